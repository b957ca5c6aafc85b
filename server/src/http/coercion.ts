import { isFilled } from '../domain/filled.js';

// Form fields and query parameters are always texts; `coerceFields` turns them into the types their schema declares
// before Ajv checks them (Ajv itself coerces nothing: a JSON value of the wrong type stays wrong). Only a text
// that is wholly the declared type converts: TypeBox's `Value.Convert` would read "2.5", "1e3", "0x10" or
// "true" as the integers 2, 1, 16 and 1, and the form's mistake would pass as a number.

interface FieldSchema {
  type?: string | string[];
  items?: FieldSchema;
}

export interface ObjectSchema {
  properties?: Record<string, FieldSchema>;
}

function typesOf(schema: FieldSchema | undefined): string[] {
  if (!schema?.type) return [];
  return Array.isArray(schema.type) ? schema.type : [schema.type];
}

const OMIT = Symbol('omit');

function coerceText(text: string, schema: FieldSchema | undefined): unknown {
  const types = typesOf(schema);
  if (types.length === 0 || types.includes('string')) return text;
  if (!isFilled(text)) return OMIT;
  if (types.includes('integer') && /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text))) return Number(text);
  if (types.includes('number') && /^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  if (types.includes('boolean') && (text === 'true' || text === 'false')) return text === 'true';
  if (types.includes('array')) return [coerceText(text, schema?.items)].filter((item) => item !== OMIT);
  return text;
}

function coerceValue(value: unknown, schema: FieldSchema | undefined): unknown {
  if (typeof value === 'string') return coerceText(value, schema);
  if (Array.isArray(value) && typesOf(schema).includes('array')) {
    return value.map((item) => (typeof item === 'string' ? coerceText(item, schema?.items) : item)).filter((item) => item !== OMIT);
  }
  return value;
}

/** Converts the texts of a flat form or query to the types its schema declares, in place. */
export function coerceFields(fields: Record<string, unknown>, schema: ObjectSchema | undefined): void {
  const properties = schema?.properties;
  if (!properties) return;
  for (const [name, value] of Object.entries(fields)) {
    if (!Object.hasOwn(properties, name)) continue;
    const coerced = coerceValue(value, properties[name]);
    if (coerced === OMIT) delete fields[name];
    else fields[name] = coerced;
  }
}
