import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_UPDATE_RECORD, parseOperatorRecord, UPDATE_RECORD_FILE } from '../features/releases/updateRecord.js';
import { asText, cachedFile } from './cachedFile.js';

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
