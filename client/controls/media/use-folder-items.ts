import { ref, type Ref } from 'vue';
import { onLoad, onUnload, platform } from '@/platform';
import { NO_ANSWER, serviceCall } from '@/core/call';
import type { StandardReply } from '@/core/reply';
import { useMediaRights, type RightsRule } from './use-media-rights';
import { useMediaUpload } from './use-media-upload';

/** What a page of one folder's pictures or videos says of its calls. */
export interface FolderItemsDescription<T> {
  rights: RightsRule;
  list(folderId: string): Promise<StandardReply<unknown, T>>;
  remove(itemId: string): Promise<StandardReply>;
  uploadPath: string;
}

/**
 * The items of the folder a page was opened on: loaded with the page, reloaded after an upload or a
 * delete, with the rights of the viewer and the uploads in flight.
 */
export function useFolderItems<T>(description: FolderItemsDescription<T>) {
  const items = ref([]) as Ref<T[]>;
  const loaded = ref(false);
  let folderId = '';
  const rights = useMediaRights(description.rights);

  async function load(): Promise<void> {
    // A refused list shows nothing new; the items shown stay.
    const { ok, reply } = await serviceCall(() => description.list(folderId), { refusal: 'silent', noAnswer: NO_ANSWER });
    platform().feedback.hideLoading();
    loaded.value = true;
    if (ok) items.value = reply.list ?? [];
  }

  const upload = useMediaUpload({ path: description.uploadPath, folderId: () => folderId, reload: load });

  async function remove(itemId: string): Promise<void> {
    const { ok } = await serviceCall(() => description.remove(itemId), { noAnswer: NO_ANSWER });
    if (ok) void load();
  }

  onLoad((query) => {
    platform().feedback.showLoading('加载中...');
    folderId = query.id ?? '';
    rights.start(query.userId ?? '');
    if (description.rights.kind === 'owner') void rights.lookUpOwner();
    void load();
  });
  onUnload(() => platform().feedback.hideKeyboard());

  return { items, loaded, allowed: rights.allowed, progress: upload.progress, send: upload.send, remove };
}
