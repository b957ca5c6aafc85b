import { save } from '#contract/file/userFile.js';
import { saveArticle } from '../../../handlers/media/articles.js';
import { route } from '../../../http/route.js';

// What is written here is what `userText` lists and shows.
export default route(save, ({ input, account, services }) =>
  saveArticle('member', input.userId, { createUser: input.createUser, title: input.fileName, body: input.remark }, { account, services }),
);
