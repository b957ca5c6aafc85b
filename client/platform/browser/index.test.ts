/*
 * Builds the browser platform with a recording navigator and checks that the parts work once
 * assembled: options passed through, both kinds of storage, and a payment refused.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../testing/test-navigator';
import { createBrowserPlatform } from './index';
import { STORAGE_PREFIX } from './storage/storage';

describe('browser platform', () => {
  it('is assembled around the given navigator and version name', async () => {
    const nav = new RecordingNavigator();
    const platform = createBrowserPlatform({ nav, versionName: '1.0.7', accentColour: '#97582B' });
    expect(platform.nav).toBe(nav);
    expect(platform.runtime.versionName()).toBe('1.0.7');

    platform.storage.setSync('userName', 'zhang');
    // Stored as JSON, hence the quotes inside the expected string.
    expect(localStorage.getItem(`${STORAGE_PREFIX}userName`)).toBe('"zhang"');

    // Loading has to finish before the protected store is used.
    await platform.protectedStorage.load();
    platform.protectedStorage.set('password', 'secret');
    expect(platform.protectedStorage.get('password')).toBe('secret');
    // Spreading copies the stored entries into a plain object, so the search covers keys and
    // values alike.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret');
  });

  it('refuses payment parameters that open no payment: nothing counts as paid', async () => {
    const platform = createBrowserPlatform({ nav: new RecordingNavigator(), versionName: '1.0.7', accentColour: '#97582B' });
    await expect(platform.payment.requestPayment({ provider: 'wxpay', orderInfo: '{}' })).rejects.toThrow('支付参数不正确');
  });
});
