/** What tells the parents page from the children page: which list of the direct line it shows. */
export interface DirectLineDescription {
  list: 'parent' | 'children';
  emptyText: string;
}

export const parentsLine: DirectLineDescription = { list: 'parent', emptyText: '暂未添加父母' };
export const childrenLine: DirectLineDescription = { list: 'children', emptyText: '暂未添加儿女' };
