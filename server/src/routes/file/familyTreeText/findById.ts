import { findById } from '#contract/file/familyTreeText.js';
import { findArticle } from '../../../handlers/media/articles.js';
import { route } from '../../../http/route.js';

export default route(findById, ({ input, account, services }) => findArticle('tree', input.id, { account, services }));
