import { ref, type Ref } from 'vue';
import { platform, type PickedFile, type Query } from '@/platform';
import { NO_ANSWER, serviceCall } from '@/core/call';
import { filledText } from '@/core/filled';
import { queue } from '@/core/queue';
import { sysOrder } from '@/api/system/sysOrder';
import { pageUrl } from '@/core/page-url';
import { StoredKey } from '@/core/stored-keys';
import { accountId, storedText } from '@/core/session';
import type { StandardReply } from '@/core/reply';
import { UPLOAD_FAILED, UPLOAD_NO_ANSWER, uploadToService } from '@/core/upload';

/** Where the picture in a photo frame came from. */
export type PhotoSource = 'none' | 'record' | 'picked' | 'handedBack';

export interface PhotoChoiceOptions {
  /** Where a picked picture is uploaded: "/business/userInfo/uploadUserImage". */
  uploadPath: string;
  /** The page's own address to come back to with the ID photo, read when the hand-off starts. */
  returnRoute: () => string;
  /** Further fields of the ID-photo order (a member form sends `familytreeId`). */
  orderFields?: () => Record<string, string>;
  /** Runs just before the page leaves for the ID-photo order (a form that stores its parameters again). */
  beforeHandOff?: () => void;
  /** The stored keys of the hand-off; "e" and "phoneId" unless a form keeps its own. */
  keys?: { params?: string; returnRoute?: string };
}

export interface PhotoChoice {
  /** What the frame shows: a picked file's temporary path or a photo's address; '' shows the placeholder. */
  shown: Ref<string>;
  /** A photo was picked or handed back: the frame's size, and the photo check of a form. */
  chosen: Ref<boolean>;
  /** The address to save: the upload's `code` or the handed-back ID photo; '' until one of them arrived. */
  address: Ref<string>;
  source: Ref<PhotoSource>;
  /** On load: keeps the page's parameters for the hand-off ("e"). */
  keepParams(query: Query): void;
  /** The parameters kept on load (by this page or by a later one of the same form), as texts. */
  storedParams(): Query;
  /** The ID photo handed back in the stored parameters, or ''. */
  handedBack(): string;
  /**
   * Shows the handed-back ID photo and makes it the address to save. The stored parameters keep it for every
   * later show, so the same photo is taken once: a picture picked here after it stays.
   */
  takeHandedBack(image: string): void;
  /**
   * A show with no photo handed back: a photo an earlier hand-off brought goes; one picked on this page stays
   * (on a phone the system picker hides the app, and its return is a show).
   */
  dropHandedBack(): void;
  /** Shows a record's photo (an edit form) without making it the address to save. */
  showStored(path: string): void;
  /** Forgets an upload's address, as when a form is filled again from its record. */
  forgetUpload(): void;
  /** Tap on the frame: "使用证件照" asks; yes opens the ID-photo order, no picks a picture and uploads it at once. */
  choose(): Promise<void>;
  /** Tap on the tip: creates an ID-photo order, then opens its page. */
  orderIdPhoto(): Promise<void>;
}

const ID_PHOTO_ORDER = pageUrl('pages/pay2/pay2');
const ID_PHOTO_ORDER_TYPE = 2;

/**
 * The photo field of the tree, member and spouse forms: the "使用证件照" question, the own picture uploaded at
 * once, and the ID-photo hand-off (the return route under "phoneId", the photo coming back in the stored
 * parameters "e"). A failed upload says so briefly and leaves the frame as it was.
 */
export function usePhotoChoice(options: PhotoChoiceOptions): PhotoChoice {
  const paramsKey = options.keys?.params ?? StoredKey.e;
  const returnRouteKey = options.keys?.returnRoute ?? StoredKey.phoneId;
  const shown = ref('');
  const chosen = ref(false);
  const address = ref('');
  const source = ref<PhotoSource>('none');
  // Only the latest pick's answer counts: an earlier upload that answers late changes nothing.
  let picks = 0;
  let taken = '';

  function handOff(): void {
    options.beforeHandOff?.();
    queue.setData(returnRouteKey, options.returnRoute());
    void platform().nav.navigateTo(ID_PHOTO_ORDER);
  }

  async function pickAndUpload(): Promise<void> {
    const { feedback, media } = platform();
    let file: PickedFile | undefined;
    try {
      [file] = (await media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })).files;
    } catch {
      return;
    }
    if (!file) return;
    const pick = (picks += 1);
    const before = { shown: shown.value, chosen: chosen.value, source: source.value };
    feedback.showLoading('上传中...');
    shown.value = file.path;
    chosen.value = true;
    source.value = 'picked';
    let reply: StandardReply | undefined;
    let failure = UPLOAD_FAILED;
    try {
      reply = await uploadToService({ path: options.uploadPath, filePath: file.path });
    } catch {
      failure = UPLOAD_NO_ANSWER;
    }
    if (pick !== picks) return;
    feedback.hideLoading();
    if (reply?.success === true && typeof reply.code === 'string' && reply.code !== '') {
      address.value = reply.code;
      return;
    }
    shown.value = before.shown;
    chosen.value = before.chosen;
    source.value = before.source;
    feedback.showToast(typeof reply?.message === 'string' && reply.message !== '' ? reply.message : failure);
  }

  function storedParams(): Query {
    const params = queue.getData(paramsKey);
    if (typeof params !== 'object' || params === null || Array.isArray(params)) return {};
    return Object.fromEntries(Object.entries(params as Record<string, unknown>).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  }

  return {
    shown,
    chosen,
    address,
    source,
    keepParams(query) {
      queue.setData(paramsKey, { ...query });
    },
    storedParams,
    handedBack() {
      return filledText(storedParams().image);
    },
    takeHandedBack(image) {
      if (image === taken && source.value === 'picked') return;
      taken = image;
      shown.value = image;
      address.value = image;
      chosen.value = true;
      source.value = 'handedBack';
    },
    dropHandedBack() {
      if (source.value !== 'handedBack') return;
      shown.value = '';
      address.value = '';
      chosen.value = false;
      source.value = 'none';
    },
    showStored(path) {
      shown.value = path;
      chosen.value = path !== '';
      source.value = path === '' ? 'none' : 'record';
    },
    forgetUpload() {
      if (source.value === 'picked') address.value = '';
    },
    async choose() {
      const { confirm } = await platform().feedback.showModal({ content: '使用证件照' });
      if (confirm) handOff();
      else await pickAndUpload();
    },
    async orderIdPhoto() {
      const order = {
        ...options.orderFields?.(),
        orderType: ID_PHOTO_ORDER_TYPE,
        userId: accountId(),
        username: storedText(StoredKey.userName),
        mobile: storedText(StoredKey.mobile),
      };
      const { ok } = await serviceCall(() => sysOrder.createOrder(order), { loading: '加载中...', refusal: 'toast', noAnswer: NO_ANSWER });
      if (!ok) return;
      queue.setData(returnRouteKey, options.returnRoute());
      void platform().nav.navigateTo(ID_PHOTO_ORDER);
    },
  };
}
