// H.264 plays in the browser of every phone. HEVC (what phones record by default), Dolby Vision, AV1, VP9 or
// ProRes play only in some: it depends on the phone's hardware and its browser.
const PLAYED_BY_EVERY_PHONE = new Set(['avc1', 'avc3']);

/**
 * Whether some phones may not play a video of this codec, as its file names it ("hvc1.1.6.L93.B0"). A video whose
 * codec was not read ('') is not doubted.
 */
export function mayNotPlayOnEveryPhone(codec: string): boolean {
  if (codec === '') return false;
  const family = codec.split('.')[0] ?? '';
  return !PLAYED_BY_EVERY_PHONE.has(family);
}
