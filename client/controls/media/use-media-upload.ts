import { computed, ref, type ComputedRef } from 'vue';
import { platform, type PickedFile } from '@/platform';
import type { StandardReply } from '@/core/reply';
import { UPLOAD_FAILED, UPLOAD_NO_ANSWER, uploadToService } from '@/core/upload';
import { accountId } from '@/core/session';

export interface MediaUploadOptions {
  /** The upload endpoint: "/file/familyTreePhoto/upload". */
  path: string;
  folderId: () => string;
  /** Loads the folder's items again; resolves once its answer (any answer) arrived. */
  reload: () => Promise<void>;
}

export interface MediaUpload {
  /** How far the files being sent have got, from 0 to 1, or null when nothing is being sent. */
  progress: ComputedRef<number | null>;
  /**
   * Sends each file as its own upload, all at once, under "上传中...". Each upload that arrives reloads the
   * list, whose answer hides the indicator; when none arrives the indicator goes with the last failure.
   * Failures are told once, when every upload of the batch has ended. Resolves true when every file arrived.
   */
  send(files: PickedFile[]): Promise<boolean>;
}

/** `fromService`: the service said why; that says more than a failure of the network. */
type Failure = { ok: false; message: string; fromService: boolean };
type Outcome = { ok: true } | Failure;

function outcomeOf(reply: StandardReply | undefined): Outcome {
  if (reply?.success === true) return { ok: true };
  const message: unknown = reply?.message;
  const told = typeof message === 'string' && message !== '';
  return { ok: false, message: told ? message : UPLOAD_FAILED, fromService: told };
}

export function useMediaUpload(options: MediaUploadOptions): MediaUpload {
  const sending = ref(new Map<string, { sent: number; total: number }>());

  const progress = computed(() => {
    if (sending.value.size === 0) return null;
    let sent = 0;
    let total = 0;
    for (const file of sending.value.values()) {
      sent += file.sent;
      total += file.total;
    }
    return total > 0 ? Math.min(1, sent / total) : 0;
  });

  async function sendOne(file: PickedFile): Promise<Outcome> {
    sending.value.set(file.path, { sent: 0, total: file.size });
    try {
      const reply = await uploadToService({
        path: options.path,
        filePath: file.path,
        formData: { createUser: accountId(), folderId: options.folderId() },
        onProgress: ({ sent, total }) => sending.value.set(file.path, { sent, total }),
      });
      return outcomeOf(reply);
    } catch {
      return { ok: false, message: UPLOAD_NO_ANSWER, fromService: false };
    } finally {
      sending.value.delete(file.path);
    }
  }

  return {
    progress,
    async send(files) {
      if (files.length === 0) return true;
      const { feedback } = platform();
      feedback.showLoading('上传中...');
      const outcomes = await Promise.all(
        files.map(async (file) => {
          const outcome = await sendOne(file);
          if (outcome.ok) void options.reload();
          return outcome;
        }),
      );
      const failures = outcomes.filter((outcome): outcome is Failure => !outcome.ok);
      if (failures.length === 0) return true;
      if (failures.length === outcomes.length) feedback.hideLoading();
      const reason = (failures.find((failure) => failure.fromService) ?? failures[0]!).message;
      feedback.showToast(files.length === 1 ? reason : `${failures.length} 个文件上传失败：${reason}`);
      return false;
    },
  };
}
