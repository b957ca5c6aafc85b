import { formatBytes } from '../../domain/byteSizes.js';
import { RuleViolation } from '../../domain/errors.js';

// What a refused upload says. Each leaves nothing behind: the received bytes are removed before the answer.

export const NO_FILE = '请选择要上传的文件';
export const ONE_FILE_ONLY = '一次只能上传一个文件';
export const TOO_MANY_FIELDS = '上传内容的字段过多';
export const FIELD_TOO_LONG = '上传内容的字段过长';
export const INCOMPLETE = '上传未完成，请重试';
export const NOT_AN_IMAGE = '只能上传 JPG、PNG、GIF 或 WebP 格式的图片';
export const UNREADABLE_IMAGE = '图片已损坏或无法读取，请换一张';
export const NOT_A_VIDEO = '只能上传 MP4、MOV 或 WebM 格式的视频';
export const UNREADABLE_VIDEO = '视频已损坏或无法读取，请换一个';

export function tooLarge(maxBytes: number): RuleViolation {
  return new RuleViolation('invalid', `文件过大，最多 ${formatBytes(maxBytes)}`);
}

export function tooManyPixels(maxPixels: number): RuleViolation {
  const limit = maxPixels >= 10_000 ? `${Math.floor(maxPixels / 10_000)} 万像素` : `${maxPixels} 像素`;
  return new RuleViolation('invalid', `图片尺寸过大，最多 ${limit}`);
}
