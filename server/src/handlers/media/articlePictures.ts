import type { UploadEndpoint, UploadRouteOptions } from '../../http/uploads/index.js';
import { imageUploads } from '../../http/uploads/index.js';
import type { Level } from './families.js';
import { ownerNamed } from './owners.js';

// A picture put into an article belongs to the archive the article is written in: whoever may write the
// archive's articles may send it, and it is stored like any picture (decoded and encoded anew, no metadata).

export function articlePictureUpload<E extends UploadEndpoint>(level: Level, ownerIdOf: (input: Record<string, unknown>) => string): UploadRouteOptions<E> {
  return {
    accept: imageUploads(),
    async sender({ input, account, services }) {
      const owner = await ownerNamed(services, account.id, level, ownerIdOf(input as Record<string, unknown>), 'write');
      return owner.memberId === null ? { treeId: owner.treeId } : { treeId: owner.treeId, memberId: owner.memberId };
    },
  };
}
