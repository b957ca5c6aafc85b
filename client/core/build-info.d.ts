/** The version name the client was built with (`APP_VERSION`, else package.json's version). */
declare const __APP_VERSION__: string;
