import type { DeploymentSettings } from '@/platform';

export interface IntroVideo {
  id: string;
  address: string;
  caption: string;
}

/** Where the videos live: the media host, or this site's own `/media` when none is set. */
export function mediaBase({ mediaHost, siteUrl }: Pick<DeploymentSettings, 'mediaHost' | 'siteUrl'>): string {
  return mediaHost || `${siteUrl}/media`;
}

/** The three introductions of the service the video tab plays. */
export function introVideos(settings: Pick<DeploymentSettings, 'mediaHost' | 'siteUrl'>): IntroVideo[] {
  const base = mediaBase(settings);
  return [
    { id: '1', address: `${base}/jp1.mp4`, caption: '写家谱，就上Rootwyck家谱网' },
    { id: '2', address: `${base}/jp2.mp4`, caption: 'Rootwyck家谱网修谱好帮手' },
    { id: '3', address: `${base}/jp3.mp4`, caption: '弘扬传统文化' },
  ];
}
