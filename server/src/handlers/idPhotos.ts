import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Account } from '../domain/ports/accounts.js';
import type { FileStore } from '../domain/ports/fileStore.js';
import { RuleViolation } from '../domain/errors.js';
import { newId } from '../domain/ids.js';
import { ID_PHOTO_ACCOUNT_BUSY, ID_PHOTO_BUSY, NO_ID_PHOTO_ORDER, ORDER_TYPES } from '../domain/orders.js';
import { oneAtATime } from '../domain/oneAtATime.js';
import { ID_PHOTO_REFUSALS, idPhotoBackground, idPhotoSize } from '../features/idPhoto/index.js';
import type { Services } from '../http/services.js';

const MAKING_MS = 5 * 60 * 1000;
const ID_PHOTOS_DIR = 'id-photos';

export interface IdPhotoCall {
  account: Account;
  services: Services;
  log: FastifyBaseLogger;
}

export interface PortraitOrder {
  portrait: Buffer;
  /** The size chosen, by its code (the form's `spec` field). */
  size: string;
  color: string;
}

/** The account's oldest paid ID-photo order, which the next photo uses; refused when there is none. */
export async function paidIdPhotoOrder({ account, services }: IdPhotoCall) {
  const order = await services.orders.oldestPaid(account.id, ORDER_TYPES.idPhoto);
  if (!order) throw new RuleViolation('forbidden', NO_ID_PHOTO_ORDER);
  return order;
}

/** Stores a made ID photo through the file store, so it is whole when its name appears; answers its name there. */
async function storeIdPhoto(store: FileStore, photo: Buffer): Promise<string> {
  const name = `${ID_PHOTOS_DIR}/${newId()}.jpg`;
  await fs.promises.mkdir(store.incomingDir, { recursive: true });
  const received = path.join(store.incomingDir, `${randomUUID()}.part`);
  try {
    await fs.promises.writeFile(received, photo, { flag: 'wx' });
    await store.publish(received, name);
  } finally {
    await fs.promises.rm(received, { force: true });
  }
  return name;
}

/**
 * Uses the paid ID-photo order `orderId`: the photo is made from the portrait, stored, and the order finished;
 * answers the photo's address. A portrait that cannot make a photo is refused with the reason and leaves the
 * order paid, for another portrait.
 */
export async function makeIdPhoto(orderId: string, { portrait, size, color }: PortraitOrder, { services, log }: IdPhotoCall): Promise<string> {
  if (!idPhotoSize(size) || !idPhotoBackground(color)) throw new RuleViolation('invalid', ID_PHOTO_REFUSALS.unknownChoice);
  // One photo per order: a second upload while this one is being made waits for its answer.
  return oneAtATime(services.transient, `id-photo-order:${orderId}`, MAKING_MS, new RuleViolation('conflict', ID_PHOTO_BUSY), async () => {
    const made = await services.idPhotos.make(portrait, { spec: size, color });
    if (!made.ok) {
      log.info({ reason: made.reason }, 'ID photo refused');
      throw new RuleViolation('invalid', made.message);
    }
    const stored = await storeIdPhoto(services.files.store, made.photo);
    if (!(await services.orders.markFinished(orderId, stored, services.now()))) {
      await services.files.store.remove(stored);
      throw new RuleViolation('conflict', NO_ID_PHOTO_ORDER);
    }
    return services.files.address(stored);
  });
}

/**
 * One ID photo per account at a time, on every instance: a second portrait sent while one is being made is
 * refused before it is read, so that one account cannot fill the photo thread's queue.
 */
export function oneIdPhotoAtATime<T>({ account, services }: IdPhotoCall, work: () => Promise<T>): Promise<T> {
  return oneAtATime(services.transient, `id-photo-account:${account.id}`, MAKING_MS, new RuleViolation('conflict', ID_PHOTO_ACCOUNT_BUSY), work);
}
