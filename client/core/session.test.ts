import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testing';
import { accountId, isAdmin } from './session';

describe('the stored session', () => {
  // The details page stores the flag as a boolean; a native store may hand it back as its text.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [undefined, false],
  ])('reads the administrator flag %j as %s', (stored, admin) => {
    installTestPlatform({ storage: stored === undefined ? {} : { admin: stored } });
    expect(isAdmin()).toBe(admin);
  });

  it('reads the account id as text, and as empty when nobody is signed in', () => {
    installTestPlatform({ storage: { id: 42 } });
    expect(accountId()).toBe('42');
    installTestPlatform();
    expect(accountId()).toBe('');
  });
});
