import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SANDBOX_KEY_FILE = 'payment-sandbox.key';

/**
 * The sandbox's signing key: the one the settings give, else the one kept in the data folder, made there
 * (readable by the service's user alone) on the first start. There is no built-in key.
 */
export function sandboxKey(settings: { sandboxPayKey: string; dataDir: string }): string {
  if (settings.sandboxPayKey !== '') return settings.sandboxPayKey;
  const file = path.join(settings.dataDir, SANDBOX_KEY_FILE);
  fs.mkdirSync(settings.dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    // Written aside and linked in whole: instances starting at once on one shared folder keep the first one's
    // key, and none of them (nor a process dying midway) ever finds the file there but empty.
    const draft = `${file}.${randomBytes(6).toString('hex')}.new`;
    fs.writeFileSync(draft, `${randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < 32) throw new Error(`${file} holds no usable key: remove it to have a new one made`);
  return key;
}
