import type { Kysely } from 'kysely';

// A video's codec, read when it is uploaded: some phones' browsers cannot play some codecs, and the list says so.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('media_items').addColumn('video_codec', 'text', (c) => c.notNull().defaultTo('')).execute();
}
