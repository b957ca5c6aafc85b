import type { getAlive, getAliveSpouse, invite, inviteSpouse, searchFamilyUserInfoListSpectrum, statistical, addBrotherUserInfo, addChildUserInfo, addFatherUserInfo, deleteUserAndSpouseChild, findById, findSpouse, save, search, searchFamilyUserInfoList, update, uploadUserImage, wholeTree, zhiXi, kinship } from '#contract/business/userInfo.js';
import type { ChartNodeRecord } from '#contract/business/userInfo.js';
import { post, postKept } from '@/core/api';
import { searchChart } from '@/core/chart-search';

const CHART = '/business/userInfo/searchFamilyUserInfoList';

/** The chart call of the lineage chart page: the whole lineage, from the first generation. */
export const wholeChartCall = (familyTreeId: string) => ({ familyTreeId, startLeven: 1, endLeven: 100 });

/** `/business/userInfo/*`: the members of a tree: the lineage, invitations, the pedigree and the head counts. */
export const userInfo = {
  getAlive: post<typeof getAlive>('/business/userInfo/getAlive'),
  getAliveSpouse: post<typeof getAliveSpouse>('/business/userInfo/getAliveSpouse'),
  invite: post<typeof invite>('/business/userInfo/invite'),
  inviteSpouse: post<typeof inviteSpouse>('/business/userInfo/inviteSpouse'),
  searchFamilyUserInfoListSpectrum: postKept<typeof searchFamilyUserInfoListSpectrum>('/business/userInfo/searchFamilyUserInfoListSpectrum', { tree: (data) => String(data.familyTreeId) }),
  statistical: postKept<typeof statistical>('/business/userInfo/statistical', { tree: (data) => String(data.familyTreeId) }),
  // The chart is kept whole, whatever revision the page held: an answer that it is unchanged is not kept.
  searchFamilyUserInfoList: postKept<typeof searchFamilyUserInfoList>(CHART, {
    tree: (data) => String(data.familyTreeId),
    keyOf: ({ revision: _held, ...chart }) => chart,
    keeps: (reply) => reply.unchanged !== true,
  }),
  findById: postKept<typeof findById>('/business/userInfo/findById', { tree: (_data, reply) => reply?.object?.familyTreeId ?? '', pictures: (reply) => [reply.object?.imgPath ?? ''] }),
  addFatherUserInfo: post<typeof addFatherUserInfo>('/business/userInfo/addFatherUserInfo'),
  addBrotherUserInfo: post<typeof addBrotherUserInfo>('/business/userInfo/addBrotherUserInfo'),
  addChildUserInfo: post<typeof addChildUserInfo>('/business/userInfo/addChildUserInfo'),
  save: post<typeof save>('/business/userInfo/save'),
  deleteUserAndSpouseChild: post<typeof deleteUserAndSpouseChild>('/business/userInfo/deleteUserAndSpouseChild'),
  findSpouse: postKept<typeof findSpouse>('/business/userInfo/findSpouse'),
  update: post<typeof update>('/business/userInfo/update'),
  zhiXi: postKept<typeof zhiXi>('/business/userInfo/zhiXi'),
  // Offline, a search by name is made from the tree's kept chart.
  search: postKept<typeof search>('/business/userInfo/search', {
    tree: (data) => String(data.familyTreeId),
    fromKept: {
      path: CHART,
      data: (data) => wholeChartCall(String(data.familyTreeId)),
      answer: (chart, data) => searchChart((chart as { list?: ChartNodeRecord[] }).list ?? [], data),
    },
  }),
  wholeTree: post<typeof wholeTree>('/business/userInfo/wholeTree'),
  kinship: postKept<typeof kinship>('/business/userInfo/kinship'),
};

/** Where the member forms upload a photo (a file upload, not a form call). */
export const MEMBER_PHOTO_UPLOAD: (typeof uploadUserImage)['path'] = '/business/userInfo/uploadUserImage';
