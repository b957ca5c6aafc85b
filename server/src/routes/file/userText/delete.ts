import { remove } from '#contract/file/userText.js';
import { deleteArticle } from '../../../handlers/media/articles.js';
import { route } from '../../../http/route.js';

export default route(remove, ({ input, account, services }) => deleteArticle('member', input.ids, { account, services }));
