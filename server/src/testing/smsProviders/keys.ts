import { randomBytes } from 'node:crypto';

/** An account's key pair at a provider, made afresh by each test: an id and its secret. */
export interface TestSmsKeys {
  id: string;
  secret: string;
}

export function testSmsKeys(prefix: string): TestSmsKeys {
  return { id: `${prefix}${randomBytes(8).toString('hex')}`, secret: randomBytes(18).toString('base64url') };
}

/** What a stand-in accepts besides the keys: the signature and the approved templates of each kind. */
export interface ApprovedTexts {
  signName: string;
  templates: { code: string; invitation: string };
}
