import { Request } from '@/core/request';
import { StoredKey } from '@/core/stored-keys';
import type { Platform } from '@/platform';
import { containsWgt } from './contains-wgt';
import { matchesPublishedChecksum } from './package-checksum';
import { readPendingUpdate, type PendingUpdate } from './pending-update';
import { isNewerVersion } from './version-order';
import { isEmptyAddress, readVersionRecord, type VersionRecord } from './version-record';

export const VERSION_RECORD_PATH = '/update.json';
export const RESTART_NOTICE = '应用将重启以完成更新';
export const NEW_VERSION_TITLE = '发现新版本';
export const DOWNLOADING_INSTALLER = '正在下载安装包...';
export const INSTALLER_DOWNLOAD_FAILED = '下载失败，请稍后重试';

// In a browser the installer is handed to the phone and the app keeps running the version it runs: asked again at
// every launch, a user who said yes would be asked the same question over and over.
const ASK_AGAIN_AFTER_MS = 24 * 60 * 60 * 1000;

export const newVersionQuestion = (version: string): string => `有新版本可用 (版本号:${version})，请问您是否更新？`;

/**
 * The update step of every launch. A silent update takes three launches: one fetches the
 * package, the next installs it and restarts, the one after removes the package file; only
 * then is the version record consulted again. Nothing it meets is raised past start-up.
 */
export async function runUpdateStep(platform: Platform): Promise<void> {
  try {
    const pending = readPendingUpdate(await platform.storage.get(StoredKey.updated));
    if (pending?.completed) await removeInstalledPackage(platform, pending);
    else if (pending) await installWaitingPackage(platform, pending);
    else await checkForNewVersion(platform);
  } catch {
    // The next launch tries again.
  }
}

async function removeInstalledPackage({ runtime, storage }: Platform, pending: PendingUpdate): Promise<void> {
  try {
    await runtime.removeSavedFile(pending.packgePath);
  } catch {
    // "updated" stays, so every later launch tries the removal again.
    return;
  }
  await storage.remove(StoredKey.updated);
}

async function installWaitingPackage({ runtime, storage, feedback }: Platform, pending: PendingUpdate): Promise<void> {
  await storage.remove(StoredKey.updated);
  // The notice does not wait for the installation, and follows whatever its outcome.
  const installing = runtime.installPackage(pending.packgePath, { force: true }).catch(() => undefined);
  await storage.set(StoredKey.updated, { completed: true, packgePath: pending.packgePath });
  await feedback.showModal({ title: '提示', content: RESTART_NOTICE, showCancel: false });
  // Restarting while the package is still being written would start a half-installed app.
  await installing;
  runtime.restart();
}

async function checkForNewVersion(platform: Platform): Promise<void> {
  const installed = platform.runtime.versionName();
  let body: unknown;
  try {
    body = await Request.get(VERSION_RECORD_PATH);
  } catch {
    return;
  }
  const record = readVersionRecord(body);
  if (!record || isEmptyAddress(record.wgtUrl) || !isNewerVersion(installed, record.version)) return;
  if (containsWgt(record.wgtUrl)) await fetchPackageSilently(platform, record);
  else await askToUpdate(platform, record);
}

async function fetchPackageSilently({ runtime, http, storage }: Platform, record: VersionRecord): Promise<void> {
  const address = runtime.osName().toLowerCase() === 'android' ? record.androidWgtUrl : record.iosWgtUrl;
  if (isEmptyAddress(address) || !containsWgt(address)) return;
  let packagePath: string;
  try {
    const download = await http.downloadFile({ url: address });
    if (download.statusCode !== 200) return;
    if (!(await matchesPublishedChecksum(runtime, download.tempFilePath, record.sha256))) return;
    packagePath = await runtime.saveFile(download.tempFilePath);
  } catch {
    return;
  }
  await storage.set(StoredKey.updated, { completed: false, packgePath: packagePath });
}

/** Whether a browser's user said yes to this very version within the last day. */
function acceptedLately(asked: unknown, version: string, now: number): boolean {
  if (typeof asked !== 'object' || asked === null) return false;
  const { version: acceptedVersion, at } = asked as Record<string, unknown>;
  return acceptedVersion === version && typeof at === 'number' && now - at >= 0 && now - at < ASK_AGAIN_AFTER_MS;
}

async function askToUpdate({ runtime, http, feedback, storage }: Platform, record: VersionRecord): Promise<void> {
  const remembers = !runtime.installsInstallers();
  if (remembers && acceptedLately(storage.getSync(StoredKey.updateAsked), record.version, Date.now())) return;
  const answer = await feedback.showModal({ title: NEW_VERSION_TITLE, content: newVersionQuestion(record.version) });
  if (!answer.confirm) return;
  if (remembers) await storage.set(StoredKey.updateAsked, { version: record.version, at: Date.now() });
  switch (runtime.platform()) {
    case 'android':
      return downloadAndInstall({ runtime, http, feedback }, record.androidWgtUrl);
    case 'ios':
      if (!isEmptyAddress(record.iosWgtUrl)) runtime.openURL(record.iosWgtUrl);
      return;
  }
}

async function downloadAndInstall({ runtime, http, feedback }: Pick<Platform, 'runtime' | 'http' | 'feedback'>, address: string): Promise<void> {
  feedback.showLoading(DOWNLOADING_INSTALLER);
  let installerPath: string | undefined;
  try {
    if (!isEmptyAddress(address)) {
      const download = await http.downloadFile({ url: address });
      if (download.statusCode === 200) installerPath = download.tempFilePath;
    }
  } catch {
    // Told below, like a refused download.
  }
  feedback.hideLoading();
  if (installerPath === undefined) {
    feedback.showToast(INSTALLER_DOWNLOAD_FAILED);
    return;
  }
  try {
    await runtime.installPackage(installerPath, { force: false });
  } catch {
    // Refused: the app goes on running this version.
    return;
  }
  runtime.restart();
}
