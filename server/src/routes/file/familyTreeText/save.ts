import { save } from '#contract/file/familyTreeText.js';
import { saveArticle } from '../../../handlers/media/articles.js';
import { route } from '../../../http/route.js';

export default route(save, ({ input, account, services }) =>
  saveArticle('tree', input.familyTreeId, { createUser: input.createUser, title: input.tittle, author: input.creater, body: input.text }, { account, services }),
);
