import { list } from '#contract/file/familyTreeText.js';
import { listArticles } from '../../../handlers/media/articles.js';
import { route } from '../../../http/route.js';

export default route(list, ({ input, account, services }) => listArticles('tree', input.familyTreeId, { account, services }));
