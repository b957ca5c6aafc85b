import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEPLOYMENT_SETTINGS_ELEMENT_ID } from '../update/deployment-document';
import { readDeploymentSettings } from './deployment-settings';
import { createBrowserRuntime, SPLASH_ELEMENT_ID } from './runtime';
import { systemFromUserAgent } from './user-agent';

function pageWithSettings(json: string | null): Document {
  const page = document.implementation.createHTMLDocument('');
  if (json !== null) {
    const script = page.createElement('script');
    script.type = 'application/json';
    script.id = DEPLOYMENT_SETTINGS_ELEMENT_ID;
    script.textContent = json;
    page.body.appendChild(script);
  }
  return page;
}

const ORIGIN = 'https://app.example.test';
const EMPTY = { hotline: '', operatorName: '', operatorNotice: '', mediaHost: '', shareUrl: '', articlePictureHost: '', articlePicturePath: '' };

describe('deployment settings', () => {
  it('reads every field the service filled in', () => {
    const settings = readDeploymentSettings(
      pageWithSettings(
        JSON.stringify({
          siteUrl: 'https://jiapu.example.com/',
          hotline: '400-123-4567',
          operatorName: '某某科技有限公司',
          operatorNotice: '© 某某科技',
          mediaHost: 'https://media.example.com//',
          shareUrl: 'https://jiapu.example.com/share',
          articlePictureHost: 'img.example.com',
          articlePicturePath: 'app/rootwick',
        }),
      ),
      ORIGIN,
    );
    expect(settings).toStrictEqual({
      siteUrl: 'https://jiapu.example.com',
      hotline: '400-123-4567',
      operatorName: '某某科技有限公司',
      operatorNotice: '© 某某科技',
      mediaHost: 'https://media.example.com',
      shareUrl: 'https://jiapu.example.com/share',
      articlePictureHost: 'img.example.com',
      articlePicturePath: 'app/rootwick',
    });
  });

  it.each([
    ['no settings element', null],
    ['broken JSON', '{"siteUrl": "https://x'],
    ['JSON that is not a record', '["https://x"]'],
    ['an empty element', ''],
  ])('gives empty texts and the origin for %s', (_case, json) => {
    expect(readDeploymentSettings(pageWithSettings(json), ORIGIN)).toStrictEqual({ siteUrl: ORIGIN, ...EMPTY });
  });

  it('uses the origin for an empty site address and empty texts for fields that are not texts', () => {
    const settings = readDeploymentSettings(pageWithSettings('{"siteUrl":"  ","hotline":4001234567,"shareUrl":null}'), ORIGIN);
    expect(settings).toStrictEqual({ siteUrl: ORIGIN, ...EMPTY });
  });

  it('is read from the page once and handed out as copies', () => {
    const element = pageWithSettings('{"hotline":"400"}').getElementById(DEPLOYMENT_SETTINGS_ELEMENT_ID)!;
    document.body.appendChild(element);
    const runtime = createBrowserRuntime({ versionName: '1.0.7' });
    const first = runtime.deployment();
    expect(first).toMatchObject({ hotline: '400', siteUrl: location.origin });
    first.hotline = 'changed';
    element.textContent = '{"hotline":"500"}';
    expect(runtime.deployment().hotline).toBe('400');
    element.remove();
  });
});

describe('system name', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'Android', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'iOS', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'iOS', 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'iOS', 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'Web', 'web'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120 Safari/537.36', 0, 'Web', 'web'],
  ])('%s (touch points %i) is %s', (userAgent, touchPoints, osName, platform) => {
    expect(systemFromUserAgent(userAgent, touchPoints)).toStrictEqual({ osName, platform });
  });

  it('is what the runtime reports', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 12)');
    const runtime = createBrowserRuntime({ versionName: '1.0.7' });
    expect([runtime.osName(), runtime.platform(), runtime.versionName()]).toStrictEqual(['Android', 'android', '1.0.7']);
  });
});

describe('runtime services', () => {
  afterEach(() => vi.restoreAllMocks());
  const runtime = () => createBrowserRuntime({ versionName: '1.0.7' });
  // happy-dom has no Screen Orientation API; each test brings the one it needs.
  const withOrientation = (orientation: unknown) =>
    Object.defineProperty(screen, 'orientation', { configurable: true, get: () => orientation });
  afterEach(() => Reflect.deleteProperty(screen, 'orientation'));

  it.each([
    ['no orientation API', undefined],
    ['a refused lock', { lock: () => Promise.reject(new DOMException('not fullscreen', 'NotSupportedError')) }],
    ['a lock that throws', { lock: () => { throw new TypeError('lock is not supported'); } }],
  ])('locks the orientation quietly with %s', async (_case, orientation) => {
    withOrientation(orientation);
    expect(() => runtime().lockOrientation('portrait-primary')).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('asks for portrait through the orientation API', () => {
    const lock = vi.fn(() => Promise.resolve());
    withOrientation({ lock });
    runtime().lockOrientation('portrait-primary');
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it('tells the layout which way the phone is turned, as it turns', () => {
    const orientation = Object.assign(new EventTarget(), { type: 'portrait-primary', lock: () => Promise.reject(new Error('refused')) });
    withOrientation(orientation);
    runtime().lockOrientation('portrait-primary');
    expect(document.documentElement.dataset.orientation).toBe('portrait-primary');
    orientation.type = 'landscape-secondary';
    orientation.dispatchEvent(new Event('change'));
    expect(document.documentElement.dataset.orientation).toBe('landscape-secondary');
  });

  it('opens an address in a new tab without handing it this window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    runtime().openURL('https://jiapu.example.com/app.apk');
    expect(open).toHaveBeenCalledWith('https://jiapu.example.com/app.apk', '_blank', 'noopener');
  });

  it('dials through a tel: link', () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    runtime().makePhoneCall('400-123 4567');
    expect(clicked).toStrictEqual(['tel:4001234567']);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });

  it('closes the splash screen the page drew, and only that', () => {
    document.body.insertAdjacentHTML('beforeend', `<div id="${SPLASH_ELEMENT_ID}"></div><div id="app-root"></div>`);
    runtime().closeSplashScreen();
    expect(document.getElementById(SPLASH_ELEMENT_ID)).toBeNull();
    expect(document.getElementById('app-root')).not.toBeNull();
    expect(() => runtime().closeSplashScreen()).not.toThrow();
    document.getElementById('app-root')!.remove();
  });
});
