import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { asText, cachedFile } from './cachedFile.js';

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

function parseOperatorRecord(text: string | undefined): { record?: Record<string, unknown>; problem?: string } {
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

const ADDRESS_FIELDS = ['wgtUrl', 'androidWgtUrl', 'iosWgtUrl'];

/** Addresses that are the site's own paths ("/releases/…"), made whole on the site's address. */
function onSite(record: Record<string, unknown>, siteUrl: string | undefined): Record<string, unknown> {
  if (siteUrl === undefined) return record;
  const whole = { ...record };
  for (const field of ADDRESS_FIELDS) {
    const address = whole[field];
    if (typeof address === 'string' && address.startsWith('/') && !address.startsWith('//')) whole[field] = siteUrl + address;
  }
  return whole;
}

export interface UpdateRecordOptions {
  dataDir: string;
  /** The configured site address; without one, site paths stay as they are and the app takes them on its own site. */
  siteUrl?: string;
}

/** `GET /update.json`: the version record the client checks at every launch. */
export async function updateRecordRoutes(app: FastifyInstance, { dataDir, siteUrl }: UpdateRecordOptions): Promise<void> {
  const file = path.join(dataDir, UPDATE_RECORD_FILE);
  // Kept in memory: launches read it often, and a release rewrites it under the running service.
  const operatorRecord = cachedFile(file, (content) => parseOperatorRecord(asText(content)));
  app.get('/update.json', async (request, reply) => {
    const { record, problem } = operatorRecord.current();
    if (problem) request.log.error({ file }, `${UPDATE_RECORD_FILE} ${problem}; serving the default version record`);
    return reply
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(record ? onSite(record, siteUrl) : DEFAULT_UPDATE_RECORD);
  });
}
