import type { DeploymentSettings, Orientation, Runtime } from '../types';
import { deferred, type Deferred } from './deferred';

export const TEST_DEPLOYMENT: DeploymentSettings = {
  siteUrl: 'https://jiapu.example.test',
  hotline: '400-000-0000',
  operatorName: '测试运营有限公司',
  operatorNotice: '© 测试运营有限公司 版权所有',
  mediaHost: 'https://media.jiapu.example.test',
  shareUrl: 'https://jiapu.example.test/share',
  articlePictureHost: 'img.jiapu.example.test',
  articlePicturePath: 'app/rootwick',
};

export interface TestRuntimeOptions {
  deployment?: Partial<DeploymentSettings>;
  versionName?: string;
  /** "Android" unless told; `platform` follows it in lower case unless given. */
  osName?: string;
  platform?: string;
  /** An app that installs installers itself unless told (false: the browser). */
  installsInstallers?: boolean;
}

export type RuntimeCall =
  | { op: 'lockOrientation'; orientation: Orientation }
  | { op: 'installPackage'; filePath: string; force: boolean }
  | { op: 'restart' }
  | { op: 'saveFile'; tempFilePath: string }
  | { op: 'removeSavedFile'; filePath: string }
  | { op: 'fileSha256'; filePath: string }
  | { op: 'openURL'; url: string }
  | { op: 'makePhoneCall'; phoneNumber: string }
  | { op: 'closeSplashScreen' };

type FallibleOp = 'installPackage' | 'saveFile' | 'removeSavedFile' | 'fileSha256';

/**
 * Runtime services that record each call. `saveFile` keeps the file under a lasting path
 * ("saved://1/<name>") listed in `savedFiles`; `removeSavedFile` drops it. `failNext` makes
 * the next call of one of the fallible operations reject. `fileSha256` answers from
 * `checksums` (a saved file keeps the checksum of the file it was saved from) and rejects for a
 * file it does not know.
 */
export class TestRuntime implements Runtime {
  readonly calls: RuntimeCall[] = [];
  readonly savedFiles = new Set<string>();
  readonly checksums = new Map<string, string>();
  private readonly heldInstalls: Deferred<void>[] = [];
  settings: DeploymentSettings;
  version: string;
  os: string;
  platformName: string;
  readonly installers: boolean;
  private readonly failures = new Map<FallibleOp, Error[]>();
  private saved = 0;

  constructor(options: TestRuntimeOptions = {}) {
    this.settings = { ...TEST_DEPLOYMENT, ...options.deployment };
    this.version = options.versionName ?? '1.0.7';
    this.os = options.osName ?? 'Android';
    this.platformName = options.platform ?? this.os.toLowerCase();
    this.installers = options.installsInstallers ?? true;
  }

  /** The next installation stays under way until the test settles what this returns. */
  holdNextInstall(): Deferred<void> {
    const held = deferred<void>();
    this.heldInstalls.push(held);
    return held;
  }

  failNext(op: FallibleOp, error: Error = new Error(`${op} refused`)): this {
    this.failures.set(op, [...(this.failures.get(op) ?? []), error]);
    return this;
  }

  /** The calls of one operation, in order. */
  callsOf<Op extends RuntimeCall['op']>(op: Op): Extract<RuntimeCall, { op: Op }>[] {
    return this.calls.filter((call): call is Extract<RuntimeCall, { op: Op }> => call.op === op);
  }

  deployment(): DeploymentSettings {
    return { ...this.settings };
  }
  versionName(): string {
    return this.version;
  }
  osName(): string {
    return this.os;
  }
  platform(): string {
    return this.platformName;
  }
  lockOrientation(orientation: Orientation): void {
    this.calls.push({ op: 'lockOrientation', orientation });
  }
  async installPackage(filePath: string, options: { force: boolean }): Promise<void> {
    this.calls.push({ op: 'installPackage', filePath, force: options.force });
    await this.heldInstalls.shift()?.promise;
    this.failIfScripted('installPackage');
  }
  installsInstallers(): boolean {
    return this.installers;
  }
  restart(): void {
    this.calls.push({ op: 'restart' });
  }
  async saveFile(tempFilePath: string): Promise<string> {
    this.calls.push({ op: 'saveFile', tempFilePath });
    this.failIfScripted('saveFile');
    this.saved += 1;
    const path = `saved://${this.saved}/${tempFilePath.split('/').pop() || 'file'}`;
    this.savedFiles.add(path);
    const checksum = this.checksums.get(tempFilePath);
    if (checksum !== undefined) this.checksums.set(path, checksum);
    return path;
  }
  async removeSavedFile(filePath: string): Promise<void> {
    this.calls.push({ op: 'removeSavedFile', filePath });
    this.failIfScripted('removeSavedFile');
    this.savedFiles.delete(filePath);
  }
  async fileSha256(filePath: string): Promise<string> {
    this.calls.push({ op: 'fileSha256', filePath });
    this.failIfScripted('fileSha256');
    const checksum = this.checksums.get(filePath);
    if (checksum === undefined) throw new Error(`no such file: ${filePath}`);
    return checksum;
  }
  openURL(url: string): void {
    this.calls.push({ op: 'openURL', url });
  }
  makePhoneCall(phoneNumber: string): void {
    this.calls.push({ op: 'makePhoneCall', phoneNumber });
  }
  closeSplashScreen(): void {
    this.calls.push({ op: 'closeSplashScreen' });
  }

  private failIfScripted(op: FallibleOp): void {
    const error = this.failures.get(op)?.shift();
    if (error) throw error;
  }
}
