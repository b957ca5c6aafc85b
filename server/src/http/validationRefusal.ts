import type { FastifySchemaValidationError } from 'fastify';
import { NOT_BLANK } from '#contract/fields.js';

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '是或否',
  object: '对象',
  array: '列表',
  null: '空值',
};

interface LabelledSchema {
  title?: unknown;
  properties?: Record<string, { title?: unknown }>;
}

function fieldName(instancePath: string): string {
  return instancePath
    .split('/')
    .slice(1)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'))
    .join('.');
}

function typeName(type: unknown): string {
  const types = Array.isArray(type) ? type : [type];
  return types.map((t) => TYPE_NAMES[String(t)] ?? String(t)).join('或');
}

// Field schemas carry the form's label as their `title`; a field without one is named as it is sent.
function labelOf(schema: LabelledSchema | undefined, fallback: string): string {
  return typeof schema?.title === 'string' && schema.title !== '' ? schema.title : fallback;
}

/** The Chinese text shown to the user for the first schema violation of a request. */
export function describeValidationError(error: FastifySchemaValidationError | undefined, part: string | undefined, data: unknown): string {
  if (!error) return '请求参数不正确';
  const field = fieldName(error.instancePath);
  const params = error.params;
  const parent = (error as { parentSchema?: LabelledSchema }).parentSchema;
  if (field === '' && error.keyword === 'type') {
    return data === undefined || data === null ? '缺少请求内容' : `请求内容应为${typeName(params.type)}`;
  }
  const label = labelOf(parent, field);
  switch (error.keyword) {
    case 'required': {
      const missing = String(params.missingProperty);
      return `请填写${labelOf(parent?.properties?.[missing], missing)}`;
    }
    case 'type':
      return `${label}应为${typeName(params.type)}`;
    case 'minLength':
      return params.limit === 1 ? `${label}不能为空` : `${label}至少需要 ${String(params.limit)} 个字符`;
    case 'pattern':
      return params.pattern === NOT_BLANK ? `${label}不能为空` : `${label}的格式不正确`;
    case 'maxLength':
      return `${label}过长，最多 ${String(params.limit)} 个字符`;
    case 'minimum':
      return `${label}不能小于 ${String(params.limit)}`;
    case 'maximum':
      return `${label}不能大于 ${String(params.limit)}`;
    case 'minItems':
      return `${label}至少需要 ${String(params.limit)} 项`;
    case 'maxItems':
      return `${label}最多 ${String(params.limit)} 项`;
    case 'enum':
    case 'const':
      return `${label}的取值不在允许的范围内`;
    case 'format':
      return `${label}的格式不正确`;
    case 'additionalProperties':
      return `不支持的参数：${String(params.additionalProperty)}`;
    default:
      return field === '' ? `请求${part === 'querystring' ? '参数' : '内容'}不正确` : `${label}不正确`;
  }
}
