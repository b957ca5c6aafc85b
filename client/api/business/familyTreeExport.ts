import type { book, bookFile, gedcom, status } from '#contract/business/familyTreeExport.js';
import { post } from '@/core/api';

/** `/business/familyTreeExport/*`: a tree's export on the computer, with a paid export order. */
export const familyTreeExport = {
  status: post<typeof status>('/business/familyTreeExport/status'),
  book: post<typeof book>('/business/familyTreeExport/book'),
};

/** The calls that answer a file (or the standard reply when refused). */
export const EXPORT_FILES: { gedcom: (typeof gedcom)['path']; book: (typeof bookFile)['path'] } = {
  gedcom: '/business/familyTreeExport/gedcom',
  book: '/business/familyTreeExport/bookFile',
};
