// The site's addresses, within `/web`: what each opens, and how each is written.

export type SiteView =
  | { page: 'login' }
  | { page: 'trees' }
  | { page: 'import' }
  | { page: 'tree'; treeId: string }
  /** The tree's history, for its administrators. */
  | { page: 'history'; treeId: string }
  /** An article being written: of the tree, or of the member `memberId`; `articleId` when one is changed. */
  | { page: 'article'; treeId: string; memberId: string; articleId: string }
  | { page: 'missing' };

function queryOf(search: string): URLSearchParams {
  return new URLSearchParams(search);
}

/** What an address opens; an address the site does not know opens the "not found" view. */
export function viewOf(address: string): SiteView {
  const [pathPart = '/', search = ''] = address.split('?', 2);
  const parts = pathPart.split('/').filter(Boolean).map((part) => {
    try {
      return decodeURIComponent(part);
    } catch {
      return '';
    }
  });
  const query = queryOf(search);
  if (parts.length === 0) return { page: 'trees' };
  if (parts.length === 1 && parts[0] === 'login') return { page: 'login' };
  if (parts.length === 1 && parts[0] === 'import') return { page: 'import' };
  if (parts[0] === 'trees' && parts[1]) {
    if (parts.length === 2) return { page: 'tree', treeId: parts[1] };
    if (parts.length === 3 && parts[2] === 'history') return { page: 'history', treeId: parts[1] };
    if (parts.length === 3 && parts[2] === 'write') return { page: 'article', treeId: parts[1], memberId: query.get('member') ?? '', articleId: query.get('article') ?? '' };
  }
  return { page: 'missing' };
}

/** The address of a view; query values are encoded, empty ones left out. */
export function addressOf(view: SiteView): string {
  switch (view.page) {
    case 'login':
      return '/login';
    case 'trees':
    case 'missing':
      return '/';
    case 'import':
      return '/import';
    case 'tree':
      return `/trees/${encodeURIComponent(view.treeId)}`;
    case 'history':
      return `/trees/${encodeURIComponent(view.treeId)}/history`;
    case 'article': {
      const query = new URLSearchParams();
      if (view.memberId) query.set('member', view.memberId);
      if (view.articleId) query.set('article', view.articleId);
      const search = query.toString();
      return `/trees/${encodeURIComponent(view.treeId)}/write${search ? `?${search}` : ''}`;
    }
  }
}
