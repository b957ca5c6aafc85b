import { platform, type Query } from '@/platform';
import { familyTreeInfo } from '@/api/business/familyTreeInfo';
import { pageUrl } from '@/core/page-url';
import type { StandardReply } from '@/core/reply';

/** What the tree form sends, as both calls take it. */
export interface TreeFormFields {
  createUser: string;
  createBy: string;
  createImgPath: string;
  familytreeName: string;
  familyName: string;
  location: string;
  hall: string;
  land: string;
}

/** How the create and the edit page use the one tree form. */
export interface TreeFormDescription {
  /** Fills the form from the tree named by the `id` parameter, again on each show, and offers "删除家谱". */
  edits: boolean;
  /** A new tree needs its creator's photo before it is saved. */
  requiresPhoto: boolean;
  /** The page's address to come back to with an ID photo ("phoneId"). */
  returnRoute(query: Query): string;
  saving: string;
  saved: string;
  send(fields: TreeFormFields, query: Query): Promise<StandardReply>;
  /** Where the app goes once the success message has been read. */
  afterSave(query: Query): Promise<void>;
}

export const createTree: TreeFormDescription = {
  edits: false,
  requiresPhoto: true,
  // The quotes are part of the address the ID-photo page comes back to.
  returnRoute: () => "/pages/jiapu/add/add?id=''&status=''",
  saving: '创建中...',
  saved: '创建成功',
  send: (fields) => familyTreeInfo.save(fields),
  afterSave: () => platform().nav.switchTab(pageUrl('pages/tabbar/jiapu/jiapu')),
};

export const editTree: TreeFormDescription = {
  edits: true,
  requiresPhoto: false,
  returnRoute: (query) => pageUrl('pages/jiapu/update/update', { id: query.id ?? '', status: query.status ?? '' }),
  saving: '修改中...',
  saved: '修改成功',
  send: (fields, query) => familyTreeInfo.update({ ...fields, id: query.id ?? '' }),
  // The tree's hub alone on the stack, showing what was just saved.
  afterSave: (query) => platform().nav.reLaunch(pageUrl('pages/jiapu/details/details', { id: query.id ?? '' })),
};
