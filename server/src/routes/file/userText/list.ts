import { list } from '#contract/file/userText.js';
import { listArticles } from '../../../handlers/media/articles.js';
import { route } from '../../../http/route.js';

export default route(list, ({ input, account, services }) => listArticles('member', input.userId, { account, services }));
