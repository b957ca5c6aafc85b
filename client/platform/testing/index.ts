export { createTestPlatform, installTestPlatform, type TestPlatform, type TestPlatformOptions } from './test-platform';
export { RecordingNavigator, type NavigatorCall } from './test-navigator';
export { TestFeedback, type FeedbackEvent, type HeldModal, type ModalAnswer, type ShownModal } from './test-feedback';
export { MemoryKeyValueStore, type StoreWrite } from './memory-key-value-store';
export { MemoryProtectedStore } from './memory-protected-store';
export {
  TestHttp,
  SimulatedNoAnswerError,
  UnansweredRequestError,
  type RecordedRequest,
  type RouteHandler,
  type RouteMatch,
  type RouteMethod,
  type RouteOptions,
  type TestReply,
} from './test-http';
export { TestMedia, testFile, type MediaCall } from './test-media';
export { TestShare, type ShareCall } from './test-share';
export { TestClipboard } from './test-clipboard';
export { TestPayment, type PaymentCall } from './test-payment';
export { TestRuntime, TEST_DEPLOYMENT, type RuntimeCall, type TestRuntimeOptions } from './test-runtime';
export { PickCancelledError } from '../browser/media/file-picker';
export { flushPromises } from './flush-promises';
export { deferred, type Deferred } from './deferred';
export { mountPage, type MountedPage } from './page-harness';
export { MemoryKeptReplies } from './memory-kept-replies';
export { TestNetwork } from './test-network';
