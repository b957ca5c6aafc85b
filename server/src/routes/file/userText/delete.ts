import { remove } from '#contract/file/userText.js';
import { deleteArticle } from '../../../media/articles.js';
import { route } from '../../route.js';

export default route(remove, ({ input, account, services }) => deleteArticle('member', input.ids, { account, services }));
