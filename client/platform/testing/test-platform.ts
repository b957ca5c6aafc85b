import { installPlatform } from '../index';
import type { Navigator, Platform, StoredValue } from '../types';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { MemoryProtectedStore } from './memory-protected-store';
import { TestClipboard } from './test-clipboard';
import { TestFeedback } from './test-feedback';
import { TestHttp } from './test-http';
import { TestMedia } from './test-media';
import { RecordingNavigator } from './test-navigator';
import { TestPayment } from './test-payment';
import { TestRuntime, type TestRuntimeOptions } from './test-runtime';
import { TestShare } from './test-share';
import { MemoryKeptReplies } from './memory-kept-replies';
import { TestNetwork } from './test-network';

export interface TestPlatformOptions<N extends Navigator = RecordingNavigator> extends TestRuntimeOptions {
  /** A recording navigator unless another is given (the real one, to render pages). */
  nav?: N;
  /** What the key-value store holds at the start. */
  storage?: Record<string, StoredValue>;
  /** What protected storage holds at the start (already loaded). */
  protectedStorage?: Record<string, string>;
}

export interface TestPlatform<N extends Navigator = RecordingNavigator> extends Platform {
  nav: N;
  feedback: TestFeedback;
  storage: MemoryKeyValueStore;
  protectedStorage: MemoryProtectedStore;
  http: TestHttp;
  media: TestMedia;
  share: TestShare;
  clipboard: TestClipboard;
  payment: TestPayment;
  runtime: TestRuntime;
  kept: MemoryKeptReplies;
  network: TestNetwork;
}

export function createTestPlatform<N extends Navigator = RecordingNavigator>(options: TestPlatformOptions<N> = {}): TestPlatform<N> {
  return {
    nav: options.nav ?? (new RecordingNavigator() as Navigator as N),
    feedback: new TestFeedback(),
    storage: new MemoryKeyValueStore(options.storage),
    protectedStorage: new MemoryProtectedStore(options.protectedStorage),
    http: new TestHttp(),
    media: new TestMedia(),
    share: new TestShare(),
    clipboard: new TestClipboard(),
    payment: new TestPayment(),
    runtime: new TestRuntime(options),
    kept: new MemoryKeptReplies(),
    network: new TestNetwork(),
  };
}

/** Creates a test platform and installs it as `platform()`. */
export function installTestPlatform<N extends Navigator = RecordingNavigator>(options: TestPlatformOptions<N> = {}): TestPlatform<N> {
  const platform = createTestPlatform(options);
  installPlatform(platform);
  return platform;
}
