/**
 * Removes the files uploaded for trees that were deleted (covers, member photos, album pictures, videos).
 * Trees keep no uploaded files of their own yet: the tree upload module fills this in with its own layout
 * under `uploads/`. Called after the database has deleted the trees.
 */
export async function removeUploadedFilesOfTrees(_dataDir: string, _treeIds: readonly string[]): Promise<void> {}
