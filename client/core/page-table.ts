import { APP_NAME } from './settings';

/** How the platform draws one page of the app. */
export interface PageSpec {
  /** The page path without leading slash, e.g. "pages/login/login". */
  path: string;
  /** Title shown in the title bar; null when the page has none of its own. */
  title: string | null;
  /** "hidden": the page draws its own top. */
  titleBar: 'shown' | 'hidden';
  /** Text of the single button at the right end of the title bar. */
  button?: string;
  /** One of the three pages of the tab bar. */
  tab?: boolean;
  /** A root of the page stack: a back press here leaves the app. */
  quit?: boolean;
  pullDownRefresh?: boolean;
}

export const ENTRY_PAGE = 'pages/welcome/welcome' satisfies PageSpec['path'];

export const PAGE_TABLE = [
  { path: 'pages/welcome/welcome', title: APP_NAME, titleBar: 'hidden', quit: true },
  { path: 'pages/login/login', title: null, titleBar: 'hidden' },
  { path: 'pages/tabbar/jiapu/jiapu', title: APP_NAME, titleBar: 'shown', tab: true, quit: true },
  { path: 'pages/pay/pay', title: '订单支付', titleBar: 'shown' },
  { path: 'pages/pay2/pay2', title: '订单支付', titleBar: 'shown' },
  { path: 'pages/success/success', title: '支付结果', titleBar: 'shown' },
  { path: 'pages/success/phoneId', title: '证件照', titleBar: 'shown' },
  { path: 'pages/myOrder/myOrder', title: '我的订单', titleBar: 'shown', pullDownRefresh: true },
  { path: 'pages/tabbar/buluo/buluo', title: '祠堂', titleBar: 'shown' },
  { path: 'pages/tabbar/xiaoxi/xiaoxi', title: '信息', titleBar: 'shown' },
  { path: 'pages/tabbar/youpin/youpin', title: '精品', titleBar: 'shown' },
  { path: 'pages/tabbar/wode/wode', title: '我的', titleBar: 'shown', tab: true, quit: true },
  { path: 'pages/tabbar/video/list', title: '视频', titleBar: 'shown', tab: true, quit: true },
  { path: 'pages/login/forget', title: null, titleBar: 'hidden' },
  { path: 'pages/login/register', title: null, titleBar: 'hidden' },
  { path: 'pages/about/about', title: '关于我们', titleBar: 'shown' },
  { path: 'pages/account/account', title: '账户安全', titleBar: 'shown' },
  { path: 'pages/updatePwd/updatePwd', title: '修改密码', titleBar: 'shown', button: '保存' },
  { path: 'pages/unBindPhone/unBindPhone', title: '更换手机号', titleBar: 'shown', button: '保存' },
  { path: 'pages/help/help', title: '帮助中心', titleBar: 'shown' },
  { path: 'pages/editPerson/editPerson', title: '编辑个人资料', titleBar: 'shown', button: '保存' },
  { path: 'pages/xieyi/xieyi', title: 'Rootwick家谱用户服务协议', titleBar: 'shown' },
  { path: 'pages/destory/destory', title: '注销账号', titleBar: 'shown', button: '注销' },
  { path: 'pages/jiapu/add/add', title: '新建家谱', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/shixitu/add', title: '添加成员', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/shixitu/peiou', title: '添加配偶', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/shixitu/peious', title: '配偶详情', titleBar: 'shown' },
  { path: 'pages/jiapu/update/update', title: '编修家谱', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/shixitu/update', title: '编辑资料', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/shixitu/person', title: '个人资料详情', titleBar: 'shown' },
  { path: 'pages/jiapu/details/details', title: '家谱详情', titleBar: 'shown', button: '编修' },
  { path: 'pages/jiapu/shixitu/details', title: '个人资料', titleBar: 'shown', button: '编辑' },
  { path: 'pages/jiapu/zibeipu/list/list', title: '字辈谱', titleBar: 'shown', button: '新增' },
  { path: 'pages/jiapu/zibeipu/add/add', title: '新增字辈谱', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/word/add', title: '添加文章', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/person/photo/add', title: '新建相册', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/person/photo/list', title: '照片列表', titleBar: 'shown', button: '上传' },
  { path: 'pages/jiapu/person/photo/photo', title: '相册列表', titleBar: 'shown', button: '新建' },
  { path: 'pages/jiapu/person/photo/update', title: '修改相册', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/person/video/update', title: '修改视频', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/person/video/add', title: '添加视频', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/person/video/list', title: '视频列表', titleBar: 'shown', button: '上传' },
  { path: 'pages/jiapu/person/video/video', title: '视频', titleBar: 'shown', button: '新建' },
  { path: 'pages/jiapu/person/word/word', title: '文章', titleBar: 'shown' },
  { path: 'pages/jiapu/person/word/add', title: '新建文章', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/person/word/update', title: '修改文章', titleBar: 'shown', button: '保存' },
  { path: 'pages/feedback', title: '意见反馈', titleBar: 'shown', button: '提交' },
  { path: 'pages/jiapu/photo/add', title: '新建相册', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/photo/list', title: '照片列表', titleBar: 'shown', button: '上传' },
  { path: 'pages/jiapu/video/list', title: '视频列表', titleBar: 'shown', button: '上传' },
  { path: 'pages/jiapu/photo/update', title: '修改相册', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/video/add', title: '新建视频', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/video/update', title: '修改视频', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/word/update', title: '修改文章', titleBar: 'shown', button: '保存' },
  { path: 'pages/jiapu/word/details', title: '文章详情', titleBar: 'shown' },
  { path: 'pages/jiapu/person/word/details', title: '文章详情', titleBar: 'shown' },
  { path: 'pages/jiapu/zibeipu/update/update', title: '编辑字辈谱', titleBar: 'shown', button: '保存' },
  { path: 'pages/yingsi/yingsi', title: '用户隐私协议', titleBar: 'shown' },
  { path: 'pages/jiapu/shixitu/father', title: '查看父母', titleBar: 'shown' },
  { path: 'pages/jiapu/shixitu/mother', title: '母亲资料', titleBar: 'shown' },
  { path: 'pages/jiapu/shixitu/child', title: '查看子女', titleBar: 'shown' },
  { path: 'pages/jiapu/photo/photo', title: '相册', titleBar: 'shown', button: '新建' },
  { path: 'pages/jiapu/video/video', title: '视频', titleBar: 'shown', button: '新增' },
  { path: 'pages/jiapu/word/word', title: '文献', titleBar: 'shown' },
  { path: 'pages/jiapu/puxitu/puxitu', title: '谱系图', titleBar: 'shown', button: '搜索' },
  { path: 'pages/jiapu/guanliyuan/guanliyuan', title: '管理员', titleBar: 'shown' },
  { path: 'pages/jiapu/yaoqingchengyuan/yaoqingchengyuan', title: '邀请成员', titleBar: 'shown' },
  { path: 'pages/jiapu/yaoqingpeiou/yaoqingpeiou', title: '邀请配偶', titleBar: 'shown' },
  { path: 'pages/jiapu/total/total', title: '人员统计', titleBar: 'shown' },
  { path: 'pages/jiapu/shixitu/shixitu', title: '世系图', titleBar: 'shown', button: '搜索' },
  { path: 'pages/jiapu/shixitu/search', title: '搜索', titleBar: 'shown', button: '查询' },
  { path: 'pages/jiapu/puxitu/search', title: '搜索', titleBar: 'shown', button: '查询' },
  { path: 'pages/download/download', title: 'APP下载', titleBar: 'hidden' },
  { path: 'pages/share/share', title: '分享给好友', titleBar: 'shown' },
] as const satisfies readonly PageSpec[];

/** The path of a page of the table: the only addresses the navigator opens. */
export type PagePath = (typeof PAGE_TABLE)[number]['path'];

const byPath = new Map<string, PageSpec>(PAGE_TABLE.map((page) => [page.path, page]));

export function findPage(path: string): PageSpec | undefined {
  return byPath.get(path);
}

/** The title a page's title bar shows before the page sets one of its own. */
export function defaultTitle(page: PageSpec): string {
  return page.title ?? APP_NAME;
}
