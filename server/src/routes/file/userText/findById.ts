import { findById } from '#contract/file/userText.js';
import { findArticle } from '../../../handlers/media/articles.js';
import { route } from '../../../http/route.js';

export default route(findById, ({ input, account, services }) => findArticle('member', input.id, { account, services }));
