import { update } from '#contract/file/userFile.js';
import { updateArticle } from '../../../handlers/media/articles.js';
import { route } from '../../../http/route.js';

export default route(update, ({ input, account, services }) =>
  updateArticle('member', { id: input.id, ownerId: input.userId, createUser: input.createUser, title: input.fileName, body: input.remark }, { account, services }),
);
