// The platform layer's contract. Pages, controls and core reach the browser (or, later, a
// native shell) only through these interfaces; `client/platform/browser/` implements them for
// the browser and `client/platform/testing/` as a test double.

/** Query parameters of a page address, always as texts. */
export type Query = Record<string, string>;

/**
 * Why a page's show event runs: 'opened' the first time, after load; 'uncovered' when a page
 * above it closed or its tab was switched back to; 'foreground' when the app came back to the
 * front (only the top page is told). A form keeps what was typed or picked on a 'foreground'
 * show, where a reload would lose it.
 */
export type ShowCause = 'opened' | 'uncovered' | 'foreground';

// ---------------------------------------------------------------------------------------------
// Page navigator

/**
 * Operations run one after another. One asked for again, with the same address, while it is
 * still under way (a double tap on a link) joins it instead of running twice; a refused one
 * rejects and the next one runs as usual.
 */
export interface Navigator {
  /** Pushes the page at `url` ("/pages/x/y?a=1"). Refuses a tab page. */
  navigateTo(url: string): Promise<void>;
  /** Replaces the current page. Refuses a tab page. */
  redirectTo(url: string): Promise<void>;
  /** Drops the whole stack (tab pages included) and opens `url`, which may be a tab page. */
  reLaunch(url: string): Promise<void>;
  /** Closes every non-tab page and shows the tab page at `url` (one kept instance per tab). */
  switchTab(url: string): Promise<void>;
  /** Closes `delta` pages (1 when omitted); never closes the root page. */
  navigateBack(delta?: number): Promise<void>;
  /** Replaces the title shown in the current page's title bar. */
  setNavigationBarTitle(title: string): void;
  /** Scrolls the current page to `scrollTop` pixels from its top. */
  pageScrollTo(scrollTop: number): void;
  /** Ends the pull-down refresh indicator of the current page. */
  stopPullDownRefresh(): void;
  /** The current page loads again now, as when it opened (its load and first show). */
  reloadTop(): void;
  /** The current page shows replies kept from an earlier reading. */
  markShowingKept(): void;
  /** Every open page that showed kept replies loads again, as when it opened, the next time it is shown. */
  reloadKeptPages(): void;
}

// ---------------------------------------------------------------------------------------------
// Dialogs, short messages, loading indicator, keyboard

export interface ModalOptions {
  title?: string;
  content?: string;
  /** Shown unless false. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Feedback {
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** A short message over the current page; it goes away by itself. */
  showToast(text: string): void;
  /** Shows the loading indicator with `text` until `hideLoading`. */
  showLoading(text: string): void;
  hideLoading(): void;
  hideKeyboard(): void;
}

// ---------------------------------------------------------------------------------------------
// Storage

/** What the key-value store keeps whole: text, number, boolean or a record (arrays too). */
export type StoredValue = string | number | boolean | { [field: string]: unknown } | unknown[];

/** An absent key reads as the empty text. */
export type StoredRead = StoredValue | '';

export interface KeyValueStore {
  getSync(key: string): StoredRead;
  setSync(key: string, value: StoredValue): void;
  removeSync(key: string): void;
  get(key: string): Promise<StoredRead>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Protected credential storage. Values are loaded into memory once by `load` (at start-up) so
 * that reads are synchronous; writes update memory at once and persist in the background.
 */
export interface ProtectedStore {
  load(): Promise<void>;
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Resolves when every write started so far has reached durable storage. */
  flush(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// HTTP

export type HttpHeaders = Record<string, string>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Header names as given; the `content-type` header decides how an object `data` is encoded. */
  header?: HttpHeaders;
  /**
   * GET: an object is appended as query parameters. POST: a text is sent as it is; an object
   * is form-encoded or JSON-encoded by the `content-type` header (JSON when none is given).
   */
  data?: unknown;
}

export interface HttpResponse {
  statusCode: number;
  /** The body parsed as JSON, or the body text when it is not JSON. */
  data: unknown;
  header: HttpHeaders;
}

export interface UploadProgress {
  /** Bytes of the file's form sent so far. */
  sent: number;
  /** Bytes to send in all. */
  total: number;
}

export interface UploadRequest {
  url: string;
  /** A temporary path handed out by a picker. */
  filePath: string;
  /** The multipart field name of the file. */
  name: string;
  formData?: Record<string, string>;
  header?: HttpHeaders;
  /** Told as the file goes out, where the platform can tell. */
  onProgress?: (progress: UploadProgress) => void;
}

export interface UploadResponse {
  statusCode: number;
  /** The body text, unparsed. */
  data: string;
}

export interface DownloadRequest {
  url: string;
  header?: HttpHeaders;
}

export interface DownloadResponse {
  statusCode: number;
  /** A temporary path of the downloaded file. */
  tempFilePath: string;
}

/**
 * Every call waits at most 60000 ms; a call with no answer rejects, any answer resolves. An upload's limit
 * counts from its last progress instead: a large file may take as long as it needs while it keeps moving.
 */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
  uploadFile(request: UploadRequest): Promise<UploadResponse>;
  downloadFile(request: DownloadRequest): Promise<DownloadResponse>;
}

export const HTTP_TIME_LIMIT_MS = 60000;

// ---------------------------------------------------------------------------------------------
// Pictures and videos

export type ImageSize = 'original' | 'compressed';
export type MediaSource = 'album' | 'camera';

export interface PickedFile {
  /** Temporary path, usable as an `<img>`/`<video>` source and by `uploadFile`. */
  path: string;
  name: string;
  size: number;
  type: string;
}

/**
 * What an image pick handed out: at most `count` pictures. A picker that cannot hold the user to the count (a
 * browser's file input) hands out the first `count` and tells how many more were chosen in `leftOut`.
 */
export interface PickedImages {
  files: PickedFile[];
  leftOut: number;
}

export interface ChooseImageOptions {
  /** 1 to 9. */
  count: number;
  sizeType?: ImageSize[];
  sourceType?: MediaSource[];
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[];
}

export interface ImageInfo {
  path: string;
  width: number;
  height: number;
}

export interface PreviewOptions {
  urls: string[];
  /** Index or address of the first picture shown. */
  current?: number | string;
  /** Menu offered on a long press; the picked entry is handed to `onAction`. */
  longPressActions?: {
    itemList: string[];
    onAction(index: number, url: string): void;
  };
}

/** Pickers reject when the user cancels. */
export interface Media {
  chooseImage(options: ChooseImageOptions): Promise<PickedImages>;
  chooseVideo(options: ChooseVideoOptions): Promise<PickedFile>;
  getImageInfo(src: string): Promise<ImageInfo>;
  previewImage(options: PreviewOptions): void;
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Sharing, clipboard, payment

export type ShareProvider = 'weixin' | 'sinaweibo' | 'qq';

export interface ShareContent {
  provider: ShareProvider;
  /** For WeChat: friends or Moments. */
  scene?: 'WXSceneSession' | 'WXSenceTimeline';
  /** 0: a web page with link, title, summary and picture; 1: text. */
  type?: 0 | 1;
  href: string;
  title: string;
  summary: string;
  imageUrl?: string;
}

/** What the phone's own share sheet is given; a shell that cannot show a part leaves it out. */
export interface SystemShareContent {
  /** "web": a link with its title, thumbnail and text. */
  type?: 'web';
  title?: string;
  /** The thumbnails; the app gives one. */
  imageUrls?: string[];
  href: string;
  /** The text shared with the link. */
  summary: string;
}

export interface Share {
  share(content: ShareContent): Promise<void>;
  /** The phone's own share sheet. */
  shareWithSystem(content: SystemShareContent): Promise<void>;
}

export interface Clipboard {
  setClipboardData(text: string): Promise<void>;
}

export type { PayScene, PaymentState } from '#contract/api/order.js';
import type { PayScene } from '#contract/api/order.js';

export interface Payment {
  /** Where the app runs, which decides how the provider is paid: the service is told it when it opens a payment. */
  readonly scene: PayScene;
  /** `orderInfo` is the payment parameters as JSON text. Rejects when not paid (also when cancelled). */
  requestPayment(request: { provider: 'wxpay'; orderInfo: string }): Promise<void>;
  /**
   * A payment that left the app for the provider's page and came back to it at this start: resolves once the
   * service holds it paid, rejects when it was not. Undefined when this start is no such return. Asked once,
   * at start-up.
   */
  returnedPayment(): Promise<void> | undefined;
}

// ---------------------------------------------------------------------------------------------
// Runtime

export type Orientation = 'portrait-primary';

export type { DeploymentSettings } from '#contract/deployment.js';
import type { DeploymentSettings } from '#contract/deployment.js';

export interface Runtime {
  deployment(): DeploymentSettings;
  /** The running app's version name ("1.0.7"). */
  versionName(): string;
  /** The operating system's name, e.g. "Android", "iOS". */
  osName(): string;
  /** "android", "ios" or another platform name. */
  platform(): string;
  lockOrientation(orientation: Orientation): void;
  /**
   * Installs a downloaded or saved package file: a resource package replaces the app's resources
   * from the next start on; an installer is handed to the system. Not forced, a resource package
   * that is not newer than the running app is refused. Rejects when refused.
   */
  installPackage(filePath: string, options: { force: boolean }): Promise<void>;
  /**
   * Whether an installer (a package that is no resource package) is installed here. In a browser it is not:
   * installing it opens its address, and what the phone then does with it happens outside the app.
   */
  installsInstallers(): boolean;
  restart(): void;
  /** Keeps a temporary file for later launches; resolves its lasting path. */
  saveFile(tempFilePath: string): Promise<string>;
  /** Removing a file that is no longer there succeeds. */
  removeSavedFile(filePath: string): Promise<void>;
  /** The SHA-256 of a temporary or saved file, as lower-case hex. */
  fileSha256(filePath: string): Promise<string>;
  openURL(url: string): void;
  makePhoneCall(phoneNumber: string): void;
  /** Closes the start-up splash screen; start-up calls it once the first page is ready. */
  closeSplashScreen(): void;
}

// ---------------------------------------------------------------------------------------------
// Kept replies and the network

/** One reply of a read call, kept on the device for an account. */
export interface KeptEntry {
  /** The call and its fields, as one text. */
  key: string;
  /** The tree the reply belongs to; '' for what is the account's own (its tree list). */
  treeId: string;
  reply: unknown;
  /** When the service gave it, in ms. */
  fetchedAt: number;
  /** Its size as kept, in bytes. */
  bytes: number;
}

/** What the device keeps of one tree for an account. */
export interface KeptTree {
  treeId: string;
  bytes: number;
  /** When a reply of it was last kept or read, in ms. */
  readAt: number;
  /** Made available offline as a whole, on the account's word. */
  whole: boolean;
}

/**
 * The replies and pictures kept for each account. Nothing of one account is ever answered for another;
 * `forgetAccount` leaves nothing of it on the device.
 */
export interface KeptReplies {
  /** The kept reply under `key`; reading it marks its tree read now. */
  read(account: string, key: string): Promise<KeptEntry | undefined>;
  keep(account: string, entries: KeptEntry[], now: number): Promise<void>;
  trees(account: string): Promise<KeptTree[]>;
  markWhole(account: string, treeId: string, whole: boolean): Promise<void>;
  /** Keeps a picture the account was shown (its address on the site), so it shows offline too. */
  keepPicture(account: string, treeId: string, url: string): Promise<number>;
  forgetTree(account: string, treeId: string): Promise<void>;
  forgetAccount(account: string): Promise<void>;
}

export interface Network {
  /** What the browser reports; a call may still get no answer while it says true. */
  online(): boolean;
  /** Told each time the browser reports the network gone or back; answers a function that stops telling. */
  onChange(listener: (online: boolean) => void): () => void;
  /** Asks the browser not to clear what is kept under storage pressure; resolves whether it agreed. */
  persist(): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------

export interface Platform {
  nav: Navigator;
  feedback: Feedback;
  storage: KeyValueStore;
  protectedStorage: ProtectedStore;
  http: Http;
  media: Media;
  share: Share;
  clipboard: Clipboard;
  payment: Payment;
  runtime: Runtime;
  kept: KeptReplies;
  network: Network;
}
