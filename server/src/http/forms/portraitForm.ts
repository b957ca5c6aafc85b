import type { Static, TObject } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { ValueErrorType } from '@sinclair/typebox/errors';
import type { FastifyRequest } from 'fastify';
import { RuleViolation } from '../../domain/errors.js';
import { readFormInMemory } from './formInMemory.js';

// The ID-photo upload reads its form here, by itself: the portrait is read into memory under a size limit and
// checked to be a picture. It is never stored.

export const PORTRAIT_MAX_BYTES = 15 * 1024 * 1024;

export const PORTRAIT_MISSING = '请上传照片';
export const PORTRAIT_TOO_LARGE = `照片过大，请上传 ${PORTRAIT_MAX_BYTES / 1024 / 1024} MB 以内的照片`;
export const PORTRAIT_NOT_A_PICTURE = '无法读取这张图片，请上传 JPG、PNG 或 WebP 格式的照片';

/** By their first bytes: JPEG, PNG or WebP, the pictures a phone's album hands out and the maker decodes. */
export function isPicture(bytes: Buffer): boolean {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0xff, 0xd8, 0xff)) return true;
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return true;
  return bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';
}

function fieldRefusal(schema: TObject, fields: Record<string, string>): string | undefined {
  const error = Value.Errors(schema, fields).First();
  if (!error) return undefined;
  const label = typeof error.schema.title === 'string' ? error.schema.title : error.path.slice(1);
  switch (error.type) {
    case ValueErrorType.ObjectRequiredProperty:
      return `请填写${label}`;
    case ValueErrorType.StringMinLength:
      return `${label}不能为空`;
    case ValueErrorType.StringMaxLength:
      return `${label}过长，最多 ${String(error.schema.maxLength)} 个字符`;
    default:
      return `${label}不正确`;
  }
}

/**
 * The text fields (checked against `input`) and the one picture of a multipart form. Anything else refuses the
 * request as the standard reply.
 */
export async function readPortraitForm<I extends TObject>(request: FastifyRequest, input: I, fileField: string): Promise<{ fields: Static<I>; portrait: Buffer }> {
  if (!request.isMultipart()) throw new RuleViolation('invalid', PORTRAIT_MISSING);
  const { fields, bytes: portrait } = await readFormInMemory(request, {
    fileField,
    maxFileBytes: PORTRAIT_MAX_BYTES,
    tooLarge: PORTRAIT_TOO_LARGE,
    tooMany: '上传内容过多，请只上传一张照片',
  });
  const refused = fieldRefusal(input, fields);
  if (refused) throw new RuleViolation('invalid', refused);
  if (!portrait || portrait.length === 0) throw new RuleViolation('invalid', PORTRAIT_MISSING);
  if (!isPicture(portrait)) throw new RuleViolation('invalid', PORTRAIT_NOT_A_PICTURE);
  return { fields: Value.Clean(input, { ...fields }) as Static<I>, portrait };
}
