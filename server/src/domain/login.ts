import type { Account, AccountRepository } from './ports/accounts.js';
import type { AttemptGuard } from './attempts.js';
import type { DeviceProofService, PresentedProof } from './deviceProofs.js';
import { RuleViolation } from './errors.js';
import { hashingLaneOf, prepareVerifyAgainstNothing, verifyAgainstNothing, verifyPassword } from './passwords.js';
import type { SessionService } from './sessions.js';

// One text for an unknown name and a wrong password, so the reply does not tell which names exist.
export const LOGIN_REFUSED = '登录名或密码错误';

export interface LoginDependencies {
  accounts: AccountRepository;
  attempts: AttemptGuard;
  sessions: SessionService;
  deviceProofs: DeviceProofService;
}

/** Who signs in: the address the request came from, and the device proof it carries, if any. */
export interface SigningInClient {
  ip: string;
  deviceProof?: string | undefined;
}

export interface LoginResult {
  account: Account;
  token: string;
  /** What the device keeps and sends with its next sign-in: the proof it presented is void now. */
  deviceProof: string;
}

export function loginService({ accounts, attempts, sessions, deviceProofs }: LoginDependencies) {
  prepareVerifyAgainstNothing();

  /** A device that proves an earlier sign-in: its own tries limit it, strangers' failures never, and it is hashed first. */
  async function withProof(loginName: string, password: string, proof: PresentedProof) {
    const stored = await accounts.findByLoginName(loginName);
    if (!stored || stored.id !== proof.accountId || !(await verifyPassword(password, stored.passwordHash, 'reserved'))) {
      await deviceProofs.failed(proof);
      throw new RuleViolation('unauthenticated', LOGIN_REFUSED);
    }
    return { stored, deviceProof: await deviceProofs.succeeded(proof, loginName) };
  }

  /** Any other device: the attempt guard's limits, and a fair share of the hashing by network. */
  async function withoutProof(loginName: string, password: string, ip: string) {
    await attempts.check('password', loginName, ip);
    const stored = await accounts.findByLoginName(loginName);
    const lane = hashingLaneOf(ip);
    let matches: boolean;
    try {
      matches = stored ? await verifyPassword(password, stored.passwordHash, lane) : await verifyAgainstNothing(password, lane);
    } catch (error) {
      // Turned away by a full queue: it still counts, or sending faster than the service can check would be free.
      if (error instanceof RuleViolation && error.kind === 'busy') await attempts.turnedAway('password', loginName, ip);
      throw error;
    }
    if (!stored || !matches) {
      await attempts.failed('password', loginName, ip);
      throw new RuleViolation('unauthenticated', LOGIN_REFUSED);
    }
    await attempts.succeeded('password', loginName, ip);
    return { stored, deviceProof: await deviceProofs.issue(stored.id, loginName) };
  }

  return {
    /** Checks the login name and password exactly as typed and opens a session; the device proof is checked first. */
    async login(loginName: string, password: string, client: SigningInClient): Promise<LoginResult> {
      const proof = await deviceProofs.present(client.deviceProof, loginName);
      const { stored, deviceProof } = proof ? await withProof(loginName, password, proof) : await withoutProof(loginName, password, client.ip);
      const { passwordHash: _passwordHash, ...account } = stored;
      return { account, token: await sessions.open(account.id), deviceProof };
    },
  };
}

export type LoginService = ReturnType<typeof loginService>;
