import { platform, type StoredRead, type StoredValue } from '@/platform';
import { KEYS_CLEARED_AT_LOGOUT, PROTECTED_KEYS, StoredKey } from './stored-keys';
import { forgetKept } from './forget-kept';

/** The pages' session store and feedback: one namespace shared with direct store access. */
export const queue = {
  /** The stored value, or '' when there is none. The second argument is accepted and ignored. */
  getData(key: string, _unused?: unknown): StoredRead {
    if (PROTECTED_KEYS.has(key)) return platform().protectedStorage.get(key);
    return platform().storage.getSync(key);
  },

  setData(key: string, value: StoredValue): void {
    if (PROTECTED_KEYS.has(key)) platform().protectedStorage.set(key, String(value));
    else platform().storage.setSync(key, value);
  },

  clear(): void {
    forgetKept(platform().storage.getSync(StoredKey.id));
    for (const key of KEYS_CLEARED_AT_LOGOUT) {
      if (PROTECTED_KEYS.has(key)) platform().protectedStorage.remove(key);
      else platform().storage.removeSync(key);
    }
  },

  showLoading(text: string): void {
    platform().feedback.showLoading(text);
  },

  showToast(text: string): void {
    platform().feedback.showToast(text);
  },
};
