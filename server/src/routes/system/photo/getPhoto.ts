import { getPhoto, PORTRAIT_FIELD } from '#contract/system/photo.js';
import { makeIdPhoto, oneIdPhotoAtATime, paidIdPhotoOrder } from '../../../handlers/idPhotos.js';
import { readPortraitForm } from '../../../http/forms/portraitForm.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// The account's other photo and the order are looked for before the portrait is read: nothing is uploaded for nothing.
export default route(getPhoto, async ({ account, request, services }) => {
  const call = { account, services, log: request.log };
  return oneIdPhotoAtATime(call, async () => {
    const order = await paidIdPhotoOrder(call);
    const { fields, portrait } = await readPortraitForm(request, getPhoto.input, PORTRAIT_FIELD);
    const address = await makeIdPhoto(order.id, { portrait, size: fields.spec, color: fields.color }, call);
    return succeed('证件照制作成功', { object: address });
  });
});
