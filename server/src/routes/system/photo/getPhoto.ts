import { getPhoto, PORTRAIT_FIELD } from '#contract/system/photo.js';
import { RuleViolation } from '../../../domain/errors.js';
import { ID_PHOTO_BUSY, NO_ID_PHOTO_ORDER, ORDER_TYPES } from '../../../domain/orders.js';
import { ID_PHOTO_REFUSALS, idPhotoBackground, idPhotoSize } from '../../../features/idPhoto/index.js';
import { readPortraitForm, storeIdPhoto, uploadAddress } from '../../../http/forms/portraitForm.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

const MAKING_MS = 5 * 60 * 1000;

/**
 * Uses a paid ID-photo order: the photo is made from the portrait, stored, and the order finished. A portrait
 * that cannot make a photo is refused with the reason and leaves the order paid, for another portrait.
 */
export default route(getPhoto, async ({ account, request, services }) => {
  const order = await services.orders.oldestPaid(account.id, ORDER_TYPES.idPhoto);
  if (!order) throw new RuleViolation('forbidden', NO_ID_PHOTO_ORDER);
  const { fields, portrait } = await readPortraitForm(request, getPhoto.input, PORTRAIT_FIELD);
  if (!idPhotoSize(fields.spec) || !idPhotoBackground(fields.color)) throw new RuleViolation('invalid', ID_PHOTO_REFUSALS.unknownChoice);

  // One photo per order: a second upload while this one is being made waits for its answer.
  const making = `id-photo-order:${order.id}`;
  if (!(await services.transient.setIfAbsent(making, account.id, MAKING_MS))) throw new RuleViolation('conflict', ID_PHOTO_BUSY);
  try {
    const made = await services.idPhotos.make(portrait, { spec: fields.spec, color: fields.color });
    if (!made.ok) {
      request.log.info({ reason: made.reason }, 'ID photo refused');
      throw new RuleViolation('invalid', made.message);
    }
    const stored = await storeIdPhoto(services.files.store, made.photo);
    if (!(await services.orders.markFinished(order.id, stored, services.now()))) {
      await services.files.store.remove(stored);
      throw new RuleViolation('conflict', NO_ID_PHOTO_ORDER);
    }
    return succeed('证件照制作成功', { object: uploadAddress(services.settings, stored) });
  } finally {
    await services.transient.delete(making);
  }
});
