export interface Account {
  id: string;
  loginName: string;
  mobile: string;
  realName: string;
  createdAt: number;
}

export interface StoredAccount extends Account {
  passwordHash: string;
}

export type UniqueAccountField = 'loginName' | 'mobile';

/** An insert that would give a second account the same login name or mobile. */
export class DuplicateAccountError extends Error {
  override name = 'DuplicateAccountError';
  constructor(readonly field: UniqueAccountField) {
    super(`an account with this ${field} already exists`);
  }
}

export interface AccountRepository {
  insert(account: StoredAccount): Promise<void>;
  findById(id: string): Promise<Account | undefined>;
  findByLoginName(loginName: string): Promise<StoredAccount | undefined>;
  isLoginNameTaken(loginName: string): Promise<boolean>;
  isMobileTaken(mobile: string): Promise<boolean>;
  findByMobile(mobile: string): Promise<Account | undefined>;
  /** The account with its password hash, for checking a password it is given. */
  findStoredById(id: string): Promise<StoredAccount | undefined>;
  setPasswordHash(id: string, passwordHash: string): Promise<void>;
  /** Replaces the login name, real name and mobile; a taken name or number raises `DuplicateAccountError`. */
  updateDetails(id: string, details: AccountDetails): Promise<void>;
}

export type AccountDetails = Pick<Account, 'loginName' | 'realName' | 'mobile'>;
