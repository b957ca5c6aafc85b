import { describe, expect, it } from 'vitest';
import { addressOf, viewOf, type SiteView } from './routes';

describe('the site addresses', () => {
  it.each<[string, SiteView]>([
    ['/', { page: 'trees' }],
    ['/login', { page: 'login' }],
    ['/import', { page: 'import' }],
    ['/trees/t1', { page: 'tree', treeId: 't1' }],
    ['/trees/t%2F1', { page: 'tree', treeId: 't/1' }],
    ['/trees/t1/history', { page: 'history', treeId: 't1' }],
    ['/trees/t1/write', { page: 'article', treeId: 't1', memberId: '', articleId: '' }],
    ['/trees/t1/write?member=m%261&article=a1', { page: 'article', treeId: 't1', memberId: 'm&1', articleId: 'a1' }],
    ['/trees', { page: 'missing' }],
    ['/trees/t1/other', { page: 'missing' }],
    ['/pages/login/login', { page: 'missing' }],
  ])('%s opens %o', (address, view) => {
    expect(viewOf(address)).toEqual(view);
  });

  it.each<SiteView>([
    { page: 'tree', treeId: 'a b/c' },
    { page: 'history', treeId: 'a b/c' },
    { page: 'article', treeId: 't1', memberId: 'm?1', articleId: '' },
    { page: 'article', treeId: 't1', memberId: '', articleId: 'x&y' },
  ])('%o is written so that it opens again', (view) => {
    expect(viewOf(addressOf(view))).toEqual(view);
  });
});
