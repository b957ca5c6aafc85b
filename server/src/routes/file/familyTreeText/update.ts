import { update } from '#contract/file/familyTreeText.js';
import { updateArticle } from '../../../handlers/media/articles.js';
import { route } from '../../../http/route.js';

export default route(update, ({ input, account, services }) =>
  updateArticle(
    'tree',
    { id: input.id, ownerId: input.familyTreeId, createUser: input.createUser, title: input.tittle, author: input.creater, body: input.text },
    { account, services },
  ),
);
