/** The refusals of a read the account has no right to (any more): the tree, a member or a spouse out of its sight. */
export const TREE_NOT_VISIBLE = '家谱不存在或无权查看';
export const MEMBER_NOT_VISIBLE = '成员不存在或无权查看';
export const SPOUSE_NOT_VISIBLE = '配偶不存在或无权查看';
export const OUT_OF_SIGHT: readonly string[] = [TREE_NOT_VISIBLE, MEMBER_NOT_VISIBLE, SPOUSE_NOT_VISIBLE];
