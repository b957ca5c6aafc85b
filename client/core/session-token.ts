import { platform } from '@/platform';
import { StoredKey } from './stored-keys';

/** The stored session token at this moment, or '' when none is stored. */
export function storedToken(): string {
  const token = platform().storage.getSync(StoredKey.token);
  return typeof token === 'string' ? token : String(token);
}

/** The `token` header when a token is stored, else no header at all. */
export function tokenHeaderWhenStored(): Record<string, string> {
  const token = storedToken();
  return token ? { token } : {};
}
