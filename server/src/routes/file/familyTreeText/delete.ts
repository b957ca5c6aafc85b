import { remove } from '#contract/file/familyTreeText.js';
import { deleteArticle } from '../../../handlers/media/articles.js';
import { route } from '../../../http/route.js';

export default route(remove, ({ input, account, services }) => deleteArticle('tree', input.ids, { account, services }));
