import { onTestFinished } from 'vitest';
import { folderFileStore } from '../../adapters/files/folderFileStore.js';
import { memoryTransientStore } from '../../adapters/transient/memoryStore.js';
import type { SmsSender } from '../../domain/ports/smsSender.js';
import { createFakeIdPhotoMaker } from '../../features/idPhoto/index.js';
import type { Services } from '../../http/services.js';
import { jobFolders } from '../../adapters/files/jobFolders.js';
import { createServices } from '../../services.js';
import type { TestApp } from '../testApp.js';
import { removeDir, startTestApp, tempDir } from '../testApp.js';
import { startFakeWxPay, type FakeWxPay } from './fakeWxPay.js';
import { wxPayEnvironment, type VerificationMode } from './environment.js';
import { testMerchant, type TestMerchant } from './keys.js';

export type { VerificationMode };

export const TEST_SITE = 'https://jiapu.example.com';

export interface WxPayTestApp extends TestApp {
  fake: FakeWxPay;
  merchant: TestMerchant;
  /** The service's parts over the same database and settings, for what runs beside the routes (the sweep, the operator's refund). */
  services: Services;
  /** What an operator's command needs in its environment to reach the same database and the fake. */
  environment: Record<string, string>;
}

const NO_SMS: SmsSender = { send: async () => {} } as unknown as SmsSender;

/**
 * Inside a test: the service on WeChat Pay, whose API is the fake on loopback, sharing the test's clock; the
 * fake's notifications are handed to the service's notification route. Closed when the test finishes.
 */
export async function wxPayTestApp(env: Record<string, string> = {}, mode: VerificationMode = 'publicKey'): Promise<WxPayTestApp> {
  const dir = tempDir('rootwick-wxpay-');
  const merchant = testMerchant(dir);
  let now = () => Date.UTC(2026, 0, 1);
  const fake = await startFakeWxPay({ merchant: { ...merchant, publicKey: merchant.keys.publicKey }, now: () => now() });
  onTestFinished(async () => {
    await fake.close();
    removeDir(dir);
  });
  const environment = { SITE_URL: TEST_SITE, ...wxPayEnvironment(fake, merchant, dir, mode), ...env };
  const t = await startTestApp(environment);
  onTestFinished(() => t.close());
  now = t.clock.now;
  fake.deliverWith(async (notification) => {
    const reply = await t.app.inject({ method: 'POST', url: new URL(notification.url).pathname, headers: notification.headers, payload: notification.body });
    return { status: reply.statusCode, body: reply.body };
  });
  const services = createServices({
    db: t.db,
    settings: t.settings,
    now: t.clock.now,
    sms: NO_SMS,
    devOutbox: null,
    transient: memoryTransientStore(t.clock.now),
    idPhotos: createFakeIdPhotoMaker(),
    fileStore: folderFileStore(t.dataDir),
    jobFiles: jobFolders(t.dataDir),
  });
  return { ...t, fake, merchant, services, environment: { ...environment, DATA_DIR: t.dataDir, DATABASE_URL: t.settings.databaseUrl } };
}
