import fs from 'node:fs/promises';

// The version record the operator publishes (`DATA_DIR/update.json`), which installed apps read at every start.

export const UPDATE_RECORD_FILE = 'update.json';

/** What the client finds when the operator has published no update: its own version, nothing to fetch. */
export const DEFAULT_UPDATE_RECORD = { version: '1.0.7', wgtUrl: '', androidWgtUrl: '', iosWgtUrl: '' };

/** The operator's record as the file holds it now (read afresh: releases compare against it). */
export async function readOperatorRecord(file: string): Promise<{ record?: Record<string, unknown>; problem?: string }> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  return parseOperatorRecord(text);
}

/** The operator's record in `text` (undefined when there is no file), or what is wrong with it. */
export function parseOperatorRecord(text: string | undefined): { record?: Record<string, unknown>; problem?: string } {
  if (text === undefined) return {};
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record === 'object' && record !== null && !Array.isArray(record)) {
      return { record: record as Record<string, unknown> };
    }
    return { problem: 'is not a JSON object' };
  } catch {
    return { problem: 'is not valid JSON' };
  }
}
