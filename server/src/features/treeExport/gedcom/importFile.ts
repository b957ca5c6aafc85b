import type { GedcomPeople } from '#contract/business/familyTreeImport.js';
import type { Static } from '@sinclair/typebox';
import type { GedcomDocument, GedcomSex } from './document.js';
import { listImportChoices } from './import.js';
import { describeIssue, type GedcomIssue } from './issues.js';
import { readGedcom } from './reader.js';
import { RuleViolation } from '../../../domain/errors.js';
import type { TreeHeading } from '../../../domain/treeSnapshot.js';

// What the two steps of an import share: the file read, or refused with the reader's reasons.

const REASONS_SHOWN = 5;
const ISSUES_SHOWN = 50;
/** The longest heading texts the tree's forms take. */
const HEADING_MAX = 64;

export function readImportFile(bytes: Uint8Array): { document: GedcomDocument; issues: GedcomIssue[] } {
  const read = readGedcom(bytes);
  if (!read.ok) throw new RuleViolation('invalid', `无法导入这个文件：${read.issues.slice(0, REASONS_SHOWN).map(describeIssue).join('；')}`);
  return { document: read.document, issues: read.issues };
}

export const sexWord = (sex: GedcomSex): string => (sex === 'M' ? '男' : sex === 'F' ? '女' : '');

/**
 * What the file holds, as the reply lists it: its people with the top of each one's father line, the one
 * suggested, and what could not be read. Written field by field: the reply is sent as this text.
 */
export function peopleOfFile(document: GedcomDocument, issues: GedcomIssue[]): Static<typeof GedcomPeople> {
  const choices = listImportChoices(document);
  // The person at the top of the longest father line: the tree most users mean to make.
  let longest: (typeof choices)[number] | undefined;
  for (const choice of choices) if (!longest || choice.lineSize > longest.lineSize) longest = choice;
  return {
    encoding: document.encoding,
    peopleInFile: document.people.size,
    suggested: longest?.root.xref ?? '',
    issues: issues.slice(0, ISSUES_SHOWN).map(describeIssue),
    people: choices.map((choice) => ({
      xref: choice.xref,
      name: choice.name,
      sex: sexWord(choice.sex),
      birth: choice.birth,
      death: choice.death,
      rootName: choice.root.name,
      lineSize: choice.lineSize,
    })),
  };
}

/** A heading the tree's edit form can show and save again. */
export function fitHeading(tree: TreeHeading): TreeHeading {
  const fit = (value: string) => [...value.trim()].slice(0, HEADING_MAX).join('');
  return { familytreeName: fit(tree.familytreeName), familyName: fit(tree.familyName), hall: fit(tree.hall), land: fit(tree.land), location: fit(tree.location) };
}
