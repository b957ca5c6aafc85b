import type { GedcomDocument, GedcomSex } from './document.js';
import { describeIssue, type GedcomIssue } from './issues.js';
import { readGedcom } from './reader.js';
import { RuleViolation } from '../../../domain/errors.js';
import type { TreeHeading } from '../../../domain/treeSnapshot.js';

// What the two import calls share: the file read, or refused with the reader's reasons.

const REASONS_SHOWN = 5;
/** The longest heading texts the tree's forms take. */
const HEADING_MAX = 64;

export function readImportFile(bytes: Uint8Array): { document: GedcomDocument; issues: GedcomIssue[] } {
  const read = readGedcom(bytes);
  if (!read.ok) throw new RuleViolation('invalid', `无法导入这个文件：${read.issues.slice(0, REASONS_SHOWN).map(describeIssue).join('；')}`);
  return { document: read.document, issues: read.issues };
}

export const sexWord = (sex: GedcomSex): string => (sex === 'M' ? '男' : sex === 'F' ? '女' : '');

/** A heading the tree's edit form can show and save again. */
export function fitHeading(tree: TreeHeading): TreeHeading {
  const fit = (value: string) => [...value.trim()].slice(0, HEADING_MAX).join('');
  return { familytreeName: fit(tree.familytreeName), familyName: fit(tree.familyName), hall: fit(tree.hall), land: fit(tree.land), location: fit(tree.location) };
}
