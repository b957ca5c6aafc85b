// The photo of a member form: an own picture picked and uploaded at once, or a professional ID photo
// ordered and handed back later. Kept in one place so that the member forms share one way to do it.
import { ref, type Ref } from 'vue';
import { platform, type Query } from '@/platform';
import { pageUrl } from '@/core/page-url';
import { queue } from '@/core/queue';
import { Request } from '@/core/request';
import type { StandardReply } from '@/core/reply';
import { StoredKey } from '@/core/stored-keys';
import { uploadToService } from '@/core/upload';

export const MEMBER_PHOTO_UPLOAD = '/business/userInfo/uploadUserImage';
const ID_PHOTO_ORDER = 2;

export interface MemberPhoto {
  /** The picture on screen: picked here or handed back; empty shows the placeholder. */
  shown: Ref<string>;
  /** The address saved as `imgPath`. */
  address: Ref<string>;
  /** The large layout: a picture was picked here or came with the record. */
  large: Ref<boolean>;
  /** The tap on the picture: the "使用证件照" dialog, then the ID-photo hand-off or an own picture. */
  choose(): Promise<void>;
  /** The tap on "请用证件照选择二寸": an ID-photo order, then the hand-off. */
  orderIdPhoto(): Promise<void>;
}

export interface PhotoHandOff {
  /** Where the ID-photo page sends the user back to, with the photo's address added. */
  returnRoute(): string;
  /** The page's load parameters, stored again before leaving. */
  query(): Query;
  familyTreeId(): string;
}

function uploadedAddress(body: string): { code?: string; message?: string } {
  try {
    const reply = JSON.parse(body) as { success?: unknown; code?: unknown; message?: unknown };
    const message = typeof reply.message === 'string' ? reply.message : undefined;
    if (reply.success === false || typeof reply.code !== 'string' || reply.code === '') return { message };
    return { code: reply.code };
  } catch {
    return {};
  }
}

export function useMemberPhoto(handOff: PhotoHandOff): MemberPhoto {
  const shown = ref('');
  const address = ref('');
  const large = ref(false);

  function toIdPhoto(): void {
    queue.setData(StoredKey.phoneId, handOff.returnRoute());
    queue.setData(StoredKey.e, { ...handOff.query() });
    void platform().nav.navigateTo(pageUrl('pages/pay2/pay2'));
  }

  async function uploadOwnPicture(): Promise<void> {
    const { feedback, media } = platform();
    let picked;
    try {
      [picked] = await media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] });
    } catch {
      return;
    }
    if (!picked) return;
    const before = { shown: shown.value, large: large.value };
    shown.value = picked.path;
    large.value = true;
    feedback.showLoading('上传中...');
    let uploaded: { code?: string; message?: string } = {};
    try {
      uploaded = uploadedAddress(await uploadToService({ path: MEMBER_PHOTO_UPLOAD, filePath: picked.path }));
    } catch {
      // No answer: handled below like a refusal.
    }
    feedback.hideLoading();
    if (uploaded.code) {
      address.value = uploaded.code;
      return;
    }
    // A picture that was not stored would not be saved either: the form shows what it will save.
    shown.value = before.shown;
    large.value = before.large;
    feedback.showToast(uploaded.message || '照片上传失败，请重试');
  }

  return {
    shown,
    address,
    large,
    async choose() {
      const answer = await platform().feedback.showModal({ content: '使用证件照', showCancel: true, confirmText: '是', cancelText: '选择照片' });
      if (answer.confirm) toIdPhoto();
      else await uploadOwnPicture();
    },
    async orderIdPhoto() {
      const { feedback } = platform();
      feedback.showLoading('加载中...');
      let reply: StandardReply | undefined;
      try {
        reply = await Request.postF<StandardReply>('/system/sysOrder/createOrder', {
          familytreeId: handOff.familyTreeId(),
          orderType: ID_PHOTO_ORDER,
          userId: queue.getData(StoredKey.id),
          username: queue.getData(StoredKey.userName),
          mobile: queue.getData(StoredKey.mobile),
        });
      } catch {
        reply = undefined;
      }
      feedback.hideLoading();
      if (reply === undefined) return;
      if (typeof reply === 'object' && reply.success === true) toIdPhoto();
      else feedback.showToast((typeof reply === 'object' && reply.message) || '下单失败');
    },
  };
}
