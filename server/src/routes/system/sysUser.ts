import type { FastifyInstance } from 'fastify';
import { tokenOf } from '../../plugins/auth.js';
import { succeed } from '../../plugins/replies.js';
import type { Services } from '../../services.js';

const CREDENTIAL_MAX_LENGTH = 256;

interface LoginBody {
  loginName: string;
  userPwd: string;
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['loginName', 'userPwd'],
    properties: {
      loginName: { type: 'string', minLength: 1, maxLength: CREDENTIAL_MAX_LENGTH },
      userPwd: { type: 'string', minLength: 1, maxLength: CREDENTIAL_MAX_LENGTH },
    },
  },
} as const;

/** `/serve/system/sysUser/*`: the account's sign-in and sign-out. */
export async function sysUserRoutes(app: FastifyInstance, { services }: { services: Services }): Promise<void> {
  app.post<{ Body: LoginBody }>('/sysLogin', { schema: loginSchema }, async (request) => {
    const { loginName, userPwd } = request.body;
    const { account, token } = await services.login.login(loginName, userPwd);
    return succeed('登录成功', {
      object: { id: account.id, userName: account.loginName, realName: account.realName, mobile: account.mobile, token },
    });
  });

  app.post('/sysLogout', { onRequest: services.requireSession }, async (request) => {
    const token = tokenOf(request);
    if (token !== undefined) services.sessions.close(token);
    return succeed('退出成功');
  });
}
