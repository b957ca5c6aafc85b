import { reactive } from 'vue';
import { platform } from '@/platform';
import type { StandardReply } from './reply';

/** What every write answers while the browser reports no network: nothing is sent, nor kept to send later. */
export const OFFLINE_REFUSAL = '当前无网络，请联网后再操作';

export const refusedOffline = (): StandardReply => ({ success: false, message: OFFLINE_REFUSAL });

/** What the offline banner shows: when the kept reply on screen was fetched, or null when none is on screen. */
export const offlineView = reactive<{ fetchedAt: number | null }>({ fetchedAt: null });

/** A kept reply is on screen; the banner tells the oldest time among those shown since the network was last there. */
export function showingKept(fetchedAt: number): void {
  platform().nav.markShowingKept();
  offlineView.fetchedAt = offlineView.fetchedAt === null ? fetchedAt : Math.min(offlineView.fetchedAt, fetchedAt);
}

/** What is on screen came from the service again: the banner goes. */
export function showingFresh(): void {
  offlineView.fetchedAt = null;
}

/** The banner's text: "离线浏览 · 更新于 1月2日 14:05", in the phone's own time. */
export function offlineBannerText(fetchedAt: number): string {
  const at = new Date(fetchedAt);
  const minutes = String(at.getMinutes()).padStart(2, '0');
  const hours = String(at.getHours()).padStart(2, '0');
  return `离线浏览 · 更新于 ${at.getMonth() + 1}月${at.getDate()}日 ${hours}:${minutes}`;
}

/**
 * Start-up binds the network's comings and goings: when it returns, the banner goes and every open page
 * that showed kept replies loads anew the next time it shows.
 */
export function bindOfflineReading(): () => void {
  const { network, nav } = platform();
  return network.onChange((online) => {
    if (!online) return;
    showingFresh();
    nav.reloadKeptPages();
  });
}
