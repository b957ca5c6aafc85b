/**
 * Every key the app keeps in the key-value store. Values written through `queue` and read
 * directly from the store (or the other way round) meet under these names.
 */
export const StoredKey = {
  /** The session token, sent by `Request` in the `token` header. */
  token: 'token',
  /** The signed-in account's id. */
  id: 'id',
  /** The login name; non-empty means someone is signed in. */
  userName: 'userName',
  realName: 'realName',
  mobile: 'mobile',
  /** Kept in protected credential storage, never in the plain store. */
  password: 'password',
  /**
   * What the service handed this device at its last sign-in, sent with the next one so the device is known
   * for the account's own. Protected, as the password; it stays at logout, since it is the device's, not the
   * session's.
   */
  deviceProof: 'deviceProof',
  /** Whether the account administers the tree whose details page was shown last. */
  admin: 'admin',
  familyTreeId: 'familyTreeId',
  /** The surname new members of that tree take by default. */
  fistName: 'fistName',
  /** A member id to locate in the lineage chart; -1 (text or number) means none. */
  positionId: 'positionId',
  /** A generation number for the pedigree chart, or "-1". */
  searchId: 'searchId',
  /** The query a form page was loaded with (ID-photo hand-off). */
  e: 'e',
  /** The return route of the ID-photo hand-off. */
  phoneId: 'phoneId',
  image: 'image',
  photoShow: 'photoShow',
  orderType: 'orderType',
  orderTypeId: 'orderTypeId',
  /** The type of the order being paid on the provider's page, which the app continues after when it returns. */
  payingOrderType: 'payingOrderType',
  /** A downloaded update waiting to be installed, or just installed. */
  updated: 'updated',
  /** The version a browser was last asked to install, and when the user said yes. */
  updateAsked: 'updateAsked',
  /** A cached configuration consulted by `config` after the built-in table. */
  webConfig: 'web_config',
} as const;

export type StoredKeyName = (typeof StoredKey)[keyof typeof StoredKey];

/** Kept in protected credential storage instead of the plain store. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set([StoredKey.password, StoredKey.deviceProof]);

/**
 * What `clear` removes at logout or account closing: the session, the tree being worked in and
 * the hand-offs, which belong to the account that leaves. The pending update and the cached
 * configuration belong to the app and stay.
 */
export const KEYS_CLEARED_AT_LOGOUT: readonly StoredKeyName[] = [
  StoredKey.token,
  StoredKey.id,
  StoredKey.userName,
  StoredKey.realName,
  StoredKey.mobile,
  StoredKey.password,
  StoredKey.admin,
  StoredKey.familyTreeId,
  StoredKey.fistName,
  StoredKey.positionId,
  StoredKey.searchId,
  StoredKey.e,
  StoredKey.phoneId,
  StoredKey.image,
  StoredKey.photoShow,
  StoredKey.orderType,
  StoredKey.orderTypeId,
  StoredKey.payingOrderType,
];
