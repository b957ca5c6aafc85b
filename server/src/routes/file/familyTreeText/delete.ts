import { remove } from '#contract/file/familyTreeText.js';
import { deleteArticle } from '../../../media/articles.js';
import { route } from '../../route.js';

export default route(remove, ({ input, account, services }) => deleteArticle('tree', input.ids, { account, services }));
