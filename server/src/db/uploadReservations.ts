import type { UploadReservation, UploadReservationRepository } from '../domain/ports/uploadReservations.js';
import { columnsOf, type ColumnMap } from './columns.js';
import type { Db } from './schema.js';
import type { UploadReservationsTable } from './tables/uploadReservations.js';

const COLUMNS: ColumnMap<UploadReservation, UploadReservationsTable> = {
  id: 'id',
  accountId: 'account_id',
  treeId: 'tree_id',
  bytes: 'bytes',
  expiresAt: 'expires_at',
};

// A sum of bigint columns comes back as text on PostgreSQL and as a number on SQLite; null over no rows.
const bytesOf = (row: { bytes: string | number | bigint | null } | undefined) => Number(row?.bytes ?? 0);

export function uploadReservationRepository(db: Db): UploadReservationRepository {
  const stored = () => db.selectFrom('stored_files').select((eb) => eb.fn.sum<number | null>('size').as('bytes'));
  const reserved = (now: number) =>
    db
      .selectFrom('upload_reservations')
      .select((eb) => eb.fn.sum<number | null>('bytes').as('bytes'))
      .where('expires_at', '>', now);
  return {
    async insert(reservation) {
      await db.insertInto('upload_reservations').values(columnsOf(COLUMNS, reservation) as UploadReservationsTable).execute();
    },
    async change(id, change) {
      const columns = columnsOf(COLUMNS, change);
      if (Object.keys(columns).length > 0) await db.updateTable('upload_reservations').set(columns).where('id', '=', id).execute();
    },
    async delete(id) {
      await db.deleteFrom('upload_reservations').where('id', '=', id).execute();
    },
    async deleteExpired(now) {
      const result = await db.deleteFrom('upload_reservations').where('expires_at', '<=', now).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
    async usedByAccount(accountId, now) {
      const files = await stored().where('uploaded_by', '=', accountId).executeTakeFirst();
      const held = await reserved(now).where('account_id', '=', accountId).executeTakeFirst();
      return bytesOf(files) + bytesOf(held);
    },
    async usedByTree(treeId, now, exceptId) {
      const files = await stored().where('tree_id', '=', treeId).executeTakeFirst();
      let held = reserved(now).where('tree_id', '=', treeId);
      if (exceptId !== undefined) held = held.where('id', '!=', exceptId);
      return bytesOf(files) + bytesOf(await held.executeTakeFirst());
    },
  };
}
