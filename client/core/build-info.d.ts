/** The version name the client was built with (`APP_VERSION`, else package.json's version). */
declare const __APP_VERSION__: string;
/** What the device may keep per account for reading offline, in MB (`OFFLINE_BUDGET_MB`, else 200). */
declare const __OFFLINE_BUDGET_MB__: number;
