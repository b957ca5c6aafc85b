import { findById } from '#contract/file/familyTreeText.js';
import { findArticle } from '../../../media/articles.js';
import { route } from '../../route.js';

export default route(findById, ({ input, account, services }) => findArticle('tree', input.id, { account, services }));
