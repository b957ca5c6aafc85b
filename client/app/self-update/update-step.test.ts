import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installTestPlatform, type TestPlatform } from '@/platform/testing';
import { runUpdateStep } from './update-step';

const SITE = 'https://jiapu.example.test';
const PACKAGE = `${SITE}/releases/rootwick-1.0.8.wgt`;
const IOS_PACKAGE = `${SITE}/releases/rootwick-1.0.8-ios.wgt`;
const INSTALLER = `${SITE}/app.apk`;
const STORE = 'https://apps.example.test/rootwick';
const PACKAGE_SHA256 = '5d41402abc4b2a76b9719d911017c592ae8b5a2e07fb5fc2f8b6a0a0e3b1c4d9';
const DOWNLOADED = 'test-temp://downloads/rootwick-1.0.8.wgt';

type Launch = { system?: string; version?: string; record?: Record<string, unknown> | string; browser?: boolean };

const silentRecord = (overrides: Record<string, unknown> = {}) => ({
  version: '1.0.8',
  wgtUrl: PACKAGE,
  androidWgtUrl: PACKAGE,
  iosWgtUrl: IOS_PACKAGE,
  sha256: PACKAGE_SHA256,
  ...overrides,
});

const askingRecord = (overrides: Record<string, unknown> = {}) => ({
  version: '1.0.8',
  wgtUrl: INSTALLER,
  androidWgtUrl: INSTALLER,
  iosWgtUrl: STORE,
  ...overrides,
});

/** A phone on version 1.0.7 whose site publishes `record`; every package download answers 200. */
function phone({ system = 'Android', version = '1.0.7', record = silentRecord(), browser = false }: Launch = {}): TestPlatform {
  const tp = installTestPlatform({ osName: system, versionName: version, installsInstallers: !browser });
  tp.http.answer('GET', '/update.json', record);
  tp.http.route('DOWNLOAD', () => true, () => ({ status: 200, tempFilePath: DOWNLOADED }));
  tp.runtime.checksums.set(DOWNLOADED, PACKAGE_SHA256);
  return tp;
}

const downloads = (tp: TestPlatform) => tp.http.requestsTo(() => true, 'DOWNLOAD').map((request) => request.url);
const recordChecks = (tp: TestPlatform) => tp.http.requestsTo('/update.json', 'GET').length;
const ops = (tp: TestPlatform) => tp.runtime.calls.map((call) => call.op);
const updateWrites = (tp: TestPlatform) => tp.storage.writes.filter((write) => write.key === 'updated');

/** A new launch of the same phone: what the store and the saved files hold carries over. */
function nextLaunch(tp: TestPlatform): void {
  tp.http.clear();
  tp.feedback.clear();
  tp.runtime.calls.length = 0;
  tp.storage.writes.length = 0;
}

function expectNothingDone(tp: TestPlatform): void {
  expect(downloads(tp)).toStrictEqual([]);
  expect(tp.feedback.events).toStrictEqual([]);
  expect(tp.storage.has('updated')).toBe(false);
  expect(ops(tp)).not.toContain('installPackage');
  expect(ops(tp)).not.toContain('openURL');
  expect(ops(tp)).not.toContain('restart');
}

describe('silent update', () => {
  it('fetches the package at one launch, installs it at the next, removes its file at the one after', async () => {
    const tp = phone();

    // 1: the record names 1.0.8; the package is fetched in the background, checked and kept.
    await runUpdateStep(tp);
    expect(recordChecks(tp)).toBe(1);
    expect(tp.http.lastRequest('/update.json')?.url).toBe(`${SITE}/update.json`);
    expect(tp.http.lastRequest('/update.json')?.headers).not.toHaveProperty('token');
    expect(downloads(tp)).toStrictEqual([PACKAGE]);
    expect(tp.feedback.events).toStrictEqual([]);
    expect(ops(tp)).toStrictEqual(['fileSha256', 'saveFile']);
    const saved = [...tp.runtime.savedFiles][0]!;
    expect(updateWrites(tp)).toStrictEqual([{ op: 'set', key: 'updated', value: { completed: false, packgePath: saved }, async: true }]);

    // 2: installs forced, keeps the file for removal, asks for the restart; checks nothing.
    nextLaunch(tp);
    await runUpdateStep(tp);
    expect(recordChecks(tp)).toBe(0);
    expect(downloads(tp)).toStrictEqual([]);
    expect(tp.runtime.callsOf('installPackage')).toStrictEqual([{ op: 'installPackage', filePath: saved, force: true }]);
    expect(updateWrites(tp)).toStrictEqual([
      { op: 'remove', key: 'updated', async: true },
      { op: 'set', key: 'updated', value: { completed: true, packgePath: saved }, async: true },
    ]);
    expect(tp.feedback.modals).toStrictEqual([
      { kind: 'modal', title: '提示', content: '应用将重启以完成更新', showCancel: false, confirmText: '确定', cancelText: '取消' },
    ]);
    expect(ops(tp)).toStrictEqual(['installPackage', 'restart']);

    // 3: removes the package file and the record; checks nothing.
    nextLaunch(tp);
    tp.runtime.version = '1.0.8';
    await runUpdateStep(tp);
    expect(recordChecks(tp)).toBe(0);
    expect(tp.runtime.calls).toStrictEqual([{ op: 'removeSavedFile', filePath: saved }]);
    expect(tp.runtime.savedFiles.size).toBe(0);
    expect(updateWrites(tp)).toStrictEqual([{ op: 'remove', key: 'updated', async: true }]);
    expect(tp.feedback.events).toStrictEqual([]);

    // 4: the record is consulted again, and 1.0.8 is what runs.
    nextLaunch(tp);
    await runUpdateStep(tp);
    expect(recordChecks(tp)).toBe(1);
    expectNothingDone(tp);
  });

  it.each([
    ['Android', PACKAGE],
    ['android', PACKAGE],
    ['iOS', IOS_PACKAGE],
    ['Web', IOS_PACKAGE],
  ])('on %s fetches %s', async (system, address) => {
    const tp = phone({ system });
    await runUpdateStep(tp);
    expect(downloads(tp)).toStrictEqual([address]);
    expect(tp.storage.getSync('updated')).toMatchObject({ completed: false });
  });

  it.each<[string, Launch]>([
    ['1.0.10 is not newer than 1.0.7', { record: silentRecord({ version: '1.0.10' }) }],
    ['the same version', { record: silentRecord({ version: '1.0.7' }) }],
    ['an older version', { version: '1.0.8', record: silentRecord({ version: '1.0.7' }) }],
    ['an empty wgtUrl', { record: silentRecord({ wgtUrl: '', version: '9.9.9' }) }],
    ['a wgtUrl of "#"', { record: silentRecord({ wgtUrl: '#' }) }],
    ['no wgtUrl', { record: silentRecord({ wgtUrl: undefined }) }],
    ['no version', { record: silentRecord({ version: undefined }) }],
    ['androidWgtUrl "#" on Android', { record: silentRecord({ androidWgtUrl: '#' }) }],
    ['an empty androidWgtUrl on Android', { record: silentRecord({ androidWgtUrl: '' }) }],
    ['an androidWgtUrl that is no package', { record: silentRecord({ androidWgtUrl: INSTALLER }) }],
    ['an androidWgtUrl that only begins with wgt', { record: silentRecord({ androidWgtUrl: 'wgt' }) }],
    ['iosWgtUrl "#" on iOS', { system: 'iOS', record: silentRecord({ iosWgtUrl: '#' }) }],
    ['a reply that is no record', { record: '<html>502 Bad Gateway</html>' }],
  ])('does nothing with %s', async (_case, launch) => {
    const tp = phone(launch);
    await runUpdateStep(tp);
    expect(recordChecks(tp)).toBe(1);
    expectNothingDone(tp);
  });

  it('does nothing when the record gets no answer, and checks again at the next launch', async () => {
    const tp = phone();
    tp.http.fail('GET', '/update.json', { times: 1 });
    await runUpdateStep(tp);
    expectNothingDone(tp);
    await runUpdateStep(tp);
    expect(tp.storage.getSync('updated')).toMatchObject({ completed: false });
  });

  it.each([
    ['a 404', (tp: TestPlatform) => tp.http.answer('DOWNLOAD', PACKAGE, null, { status: 404 })],
    ['a 500', (tp: TestPlatform) => tp.http.answer('DOWNLOAD', PACKAGE, null, { status: 500 })],
    ['no answer', (tp: TestPlatform) => tp.http.fail('DOWNLOAD', PACKAGE)],
    ['a refused save', (tp: TestPlatform) => tp.runtime.failNext('saveFile')],
  ])('stores nothing after %s', async (_case, arrange) => {
    const tp = phone();
    arrange(tp);
    await runUpdateStep(tp);
    expect(tp.storage.has('updated')).toBe(false);
    expect(tp.feedback.events).toStrictEqual([]);
  });

  it.each([
    ['a different checksum', 'f'.repeat(64)],
    ['no checksum', undefined],
    ['an empty checksum', ''],
    ['a checksum that is not SHA-256 hex', 'md5:5d41402abc4b2a76b9719d911017c592'],
    ['a shortened checksum', PACKAGE_SHA256.slice(0, 63)],
  ])('refuses a package with %s: nothing is kept or installed', async (_case, sha256) => {
    const tp = phone({ record: silentRecord({ sha256 }) });
    await runUpdateStep(tp);
    expect(ops(tp)).not.toContain('saveFile');
    expect(tp.storage.has('updated')).toBe(false);

    nextLaunch(tp);
    await runUpdateStep(tp);
    expect(ops(tp)).not.toContain('installPackage');
    expect(tp.feedback.events).toStrictEqual([]);
  });

  it('refuses a package whose checksum cannot be read', async () => {
    const tp = phone();
    tp.runtime.failNext('fileSha256');
    await runUpdateStep(tp);
    expect(tp.storage.has('updated')).toBe(false);
  });

  it('accepts the checksum in capitals and with blanks around it', async () => {
    const tp = phone({ record: silentRecord({ sha256: ` ${PACKAGE_SHA256.toUpperCase()}\n` }) });
    await runUpdateStep(tp);
    expect(tp.storage.getSync('updated')).toMatchObject({ completed: false });
  });

  it('asks for the restart and restarts even when the installation fails', async () => {
    const tp = installTestPlatform({ storage: { updated: { completed: false, packgePath: 'saved://1/p.wgt' } } });
    tp.runtime.failNext('installPackage');
    await runUpdateStep(tp);
    expect(tp.feedback.lastModal?.content).toBe('应用将重启以完成更新');
    expect(ops(tp)).toStrictEqual(['installPackage', 'restart']);
    expect(tp.storage.getSync('updated')).toStrictEqual({ completed: true, packgePath: 'saved://1/p.wgt' });
  });

  it('shows the notice while the package is installed, and restarts once both are done', async () => {
    const tp = installTestPlatform({ storage: { updated: { completed: false, packgePath: 'saved://1/p.wgt' } } });
    const installing = tp.runtime.holdNextInstall();
    const notice = tp.feedback.holdNextModal();
    const step = runUpdateStep(tp);
    await flushPromises();
    expect(tp.feedback.lastModal?.content).toBe('应用将重启以完成更新');

    notice.confirm();
    await flushPromises();
    expect(ops(tp)).toStrictEqual(['installPackage']);

    installing.resolve();
    await step;
    expect(ops(tp)).toStrictEqual(['installPackage', 'restart']);
  });

  it('keeps "updated" when the removal fails, and tries the removal again at every later launch instead of checking', async () => {
    const tp = phone({ version: '1.0.8' });
    tp.storage.setSync('updated', { completed: true, packgePath: 'saved://1/p.wgt' });
    tp.runtime.failNext('removeSavedFile').failNext('removeSavedFile');

    for (let launch = 0; launch < 2; launch += 1) {
      nextLaunch(tp);
      await runUpdateStep(tp);
      expect(tp.runtime.calls).toStrictEqual([{ op: 'removeSavedFile', filePath: 'saved://1/p.wgt' }]);
      expect(tp.storage.getSync('updated')).toStrictEqual({ completed: true, packgePath: 'saved://1/p.wgt' });
      expect(recordChecks(tp)).toBe(0);
    }

    nextLaunch(tp);
    await runUpdateStep(tp);
    expect(tp.storage.has('updated')).toBe(false);
    expect(recordChecks(tp)).toBe(0);
  });

  it.each([
    ['a text', 'pending'],
    ['a record without completed', { packgePath: 'saved://1/p.wgt' }],
    ['a completed that is not boolean', { completed: 'false', packgePath: 'saved://1/p.wgt' }],
  ])('takes %s under "updated" for no update under way', async (_case, value) => {
    const tp = phone();
    tp.storage.setSync('updated', value);
    await runUpdateStep(tp);
    expect(recordChecks(tp)).toBe(1);
    expect(ops(tp)).not.toContain('installPackage');
    expect(tp.storage.getSync('updated')).toMatchObject({ completed: false });
  });
});

describe('asking path', () => {
  const question = {
    kind: 'modal',
    title: '发现新版本',
    content: '有新版本可用 (版本号:1.0.8)，请问您是否更新？',
    showCancel: true,
    confirmText: '确定',
    cancelText: '取消',
  };

  it('on Android downloads the installer, installs it not forced and restarts', async () => {
    const tp = phone({ record: askingRecord() });
    await runUpdateStep(tp);
    expect(tp.feedback.events).toStrictEqual([question, { kind: 'showLoading', text: '正在下载安装包...' }, { kind: 'hideLoading' }]);
    expect(downloads(tp)).toStrictEqual([INSTALLER]);
    expect(tp.runtime.calls).toStrictEqual([{ op: 'installPackage', filePath: DOWNLOADED, force: false }, { op: 'restart' }]);
    expect(tp.storage.writes).toStrictEqual([]);
  });

  it('on iOS opens the store address', async () => {
    const tp = phone({ system: 'iOS', record: askingRecord() });
    await runUpdateStep(tp);
    expect(tp.feedback.events).toStrictEqual([question]);
    expect(downloads(tp)).toStrictEqual([]);
    expect(tp.runtime.calls).toStrictEqual([{ op: 'openURL', url: STORE }]);
    expect(tp.storage.writes).toStrictEqual([]);
  });

  it.each(['Android', 'iOS'])('does nothing on %s when the user declines', async (system) => {
    const tp = phone({ system, record: askingRecord() });
    tp.feedback.answerNextModal('cancel');
    await runUpdateStep(tp);
    expect(tp.feedback.events).toStrictEqual([question]);
    expect(downloads(tp)).toStrictEqual([]);
    expect(tp.runtime.calls).toStrictEqual([]);
  });

  it('asks on any system, but only Android and iOS act on the answer', async () => {
    const tp = phone({ system: 'Web', record: askingRecord() });
    await runUpdateStep(tp);
    expect(tp.feedback.events).toStrictEqual([question]);
    expect(tp.runtime.calls).toStrictEqual([]);
  });

  it('is taken for any wgtUrl that is no package, whatever androidWgtUrl is', async () => {
    const tp = phone({ record: askingRecord({ wgtUrl: 'https://jiapu.example.test/download', androidWgtUrl: PACKAGE }) });
    await runUpdateStep(tp);
    expect(tp.feedback.modals).toStrictEqual([question]);
    expect(tp.runtime.callsOf('installPackage')).toStrictEqual([{ op: 'installPackage', filePath: DOWNLOADED, force: false }]);
  });

  it.each([
    ['a 404', (tp: TestPlatform) => tp.http.answer('DOWNLOAD', INSTALLER, null, { status: 404 })],
    ['no answer', (tp: TestPlatform) => tp.http.fail('DOWNLOAD', INSTALLER)],
  ])('hides the indicator and says so after %s', async (_case, arrange) => {
    const tp = phone({ record: askingRecord() });
    arrange(tp);
    await runUpdateStep(tp);
    expect(tp.feedback.events.slice(1)).toStrictEqual([
      { kind: 'showLoading', text: '正在下载安装包...' },
      { kind: 'hideLoading' },
      { kind: 'toast', text: '下载失败，请稍后重试' },
    ]);
    expect(tp.runtime.calls).toStrictEqual([]);
  });

  it('downloads nothing when Android has no installer address', async () => {
    const tp = phone({ record: askingRecord({ androidWgtUrl: '#' }) });
    await runUpdateStep(tp);
    expect(downloads(tp)).toStrictEqual([]);
    expect(tp.feedback.lastToast).toBe('下载失败，请稍后重试');
  });

  it('keeps running this version when the installation is refused', async () => {
    const tp = phone({ record: askingRecord() });
    tp.runtime.failNext('installPackage');
    await runUpdateStep(tp);
    expect(ops(tp)).toStrictEqual(['installPackage']);
  });

  it('does not ask when the record names no newer version', async () => {
    const tp = phone({ record: askingRecord({ version: '1.0.10' }) });
    await runUpdateStep(tp);
    expectNothingDone(tp);
  });
});

describe('asking path in a browser, which cannot install the installer', () => {
  const HOUR = 60 * 60 * 1000;
  const START = Date.UTC(2025, 0, 1, 8);
  afterEach(() => vi.useRealTimers());

  function browserPhone(record = askingRecord()): TestPlatform {
    vi.useFakeTimers({ now: START, toFake: ['Date'] });
    return phone({ browser: true, record });
  }
  const asked = (tp: TestPlatform) => tp.feedback.modals.map((modal) => modal.content);

  it('after a yes keeps the version and the time, and does not ask about that version for a day', async () => {
    const tp = browserPhone();
    await runUpdateStep(tp);
    expect(asked(tp)).toStrictEqual(['有新版本可用 (版本号:1.0.8)，请问您是否更新？']);
    expect(downloads(tp)).toStrictEqual([INSTALLER]);
    expect(tp.storage.getSync('updateAsked')).toStrictEqual({ version: '1.0.8', at: START });

    for (const later of [1, 23.9]) {
      nextLaunch(tp);
      vi.setSystemTime(START + later * HOUR);
      await runUpdateStep(tp);
      expect(asked(tp)).toStrictEqual([]);
      expect(downloads(tp)).toStrictEqual([]);
    }

    nextLaunch(tp);
    vi.setSystemTime(START + 24 * HOUR);
    await runUpdateStep(tp);
    expect(asked(tp)).toStrictEqual(['有新版本可用 (版本号:1.0.8)，请问您是否更新？']);
  });

  it('asks at once about a newer version than the one said yes to', async () => {
    const tp = browserPhone();
    await runUpdateStep(tp);
    nextLaunch(tp);
    vi.setSystemTime(START + HOUR);
    tp.http.answer('GET', '/update.json', askingRecord({ version: '1.0.9' }));
    await runUpdateStep(tp);
    expect(asked(tp)).toStrictEqual(['有新版本可用 (版本号:1.0.9)，请问您是否更新？']);
    expect(tp.storage.getSync('updateAsked')).toStrictEqual({ version: '1.0.9', at: START + HOUR });
  });

  it('keeps nothing after a no, and asks again at the next launch', async () => {
    const tp = browserPhone();
    tp.feedback.answerNextModal('cancel');
    await runUpdateStep(tp);
    expect(tp.storage.has('updateAsked')).toBe(false);
    nextLaunch(tp);
    await runUpdateStep(tp);
    expect(asked(tp)).toHaveLength(1);
  });

  it('is not taken by an app that installs the installer itself: it asks at every launch, as it keeps no record', async () => {
    const tp = phone({ record: askingRecord() });
    await runUpdateStep(tp);
    nextLaunch(tp);
    await runUpdateStep(tp);
    expect(asked(tp)).toHaveLength(1);
    expect(tp.storage.has('updateAsked')).toBe(false);
  });
});
