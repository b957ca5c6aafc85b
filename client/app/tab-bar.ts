import jiapuIcon from '@/static/tabbar/jiapu.svg';
import jiapuSelectedIcon from '@/static/tabbar/jiapu-selected.svg';
import videoIcon from '@/static/tabbar/video.svg';
import videoSelectedIcon from '@/static/tabbar/video-selected.svg';
import wodeIcon from '@/static/tabbar/wode.svg';
import wodeSelectedIcon from '@/static/tabbar/wode-selected.svg';

import type { PagePath } from '@/core/page-table';

export interface TabSpec {
  text: string;
  /** One of the page table's tab pages, in the bar's order. */
  pagePath: PagePath;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  color: '#8F8F94',
  selectedColor: '#C76B3E',
  backgroundColor: '#ffffff',
  height: '50px',
  list: [
    { text: '家谱', pagePath: 'pages/tabbar/jiapu/jiapu', icon: jiapuIcon, selectedIcon: jiapuSelectedIcon },
    { text: '视频', pagePath: 'pages/tabbar/video/list', icon: videoIcon, selectedIcon: videoSelectedIcon },
    { text: '我的', pagePath: 'pages/tabbar/wode/wode', icon: wodeIcon, selectedIcon: wodeSelectedIcon },
  ] satisfies TabSpec[],
} as const;
