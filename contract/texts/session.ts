/** The replies that mean the session is gone: the client then opens the login page. Compared exactly. */
export const TOKEN_UNREADABLE = 'token解析失败';
export const TOKEN_EXPIRED = 'token过期，请重新登录';
export const SESSION_ENDED_MESSAGES: readonly string[] = [TOKEN_EXPIRED, TOKEN_UNREADABLE];

/** The reply to a call that needs a session and came without a token. */
export const LOGIN_REQUIRED = '请先登录';
