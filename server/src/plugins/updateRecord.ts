import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { asText, cachedFile } from './cachedFile.js';

export const UPDATE_RECORD_FILE = 'update.json';

/** What the client finds when the operator has published no update: its own version, nothing to fetch. */
export const DEFAULT_UPDATE_RECORD = { version: '1.0.7', wgtUrl: '', androidWgtUrl: '', iosWgtUrl: '' };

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

/** `GET /update.json`: the version record the client checks at every launch. */
export async function updateRecordRoutes(app: FastifyInstance, { dataDir }: { dataDir: string }): Promise<void> {
  const file = path.join(dataDir, UPDATE_RECORD_FILE);
  // Kept in memory: launches read it often, and a release rewrites it under the running service.
  const operatorRecord = cachedFile(file, (content) => parseOperatorRecord(asText(content)));
  app.get('/update.json', async (request, reply) => {
    const { record, problem } = operatorRecord.current();
    if (problem) request.log.error({ file }, `${UPDATE_RECORD_FILE} ${problem}; serving the default version record`);
    return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(record ?? DEFAULT_UPDATE_RECORD);
  });
}
