// Long id lists go to the database in slices, below every engine's limit on bound values.
const SLICE = 500;

export function slices<T>(items: readonly T[], size = SLICE): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < items.length; i += size) parts.push(items.slice(i, i + size));
  return parts;
}
