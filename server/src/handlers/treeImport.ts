import { RuleViolation } from '../domain/errors.js';
import { newId } from '../domain/ids.js';
import { describeImport, importPatriline, listImportChoices } from '../features/treeExport/gedcom/import.js';
import { fitHeading, readImportFile, sexWord } from '../features/treeExport/gedcom/importFile.js';
import { describeIssue } from '../features/treeExport/gedcom/issues.js';
import type { Call } from './call.js';

// A tree started from a GEDCOM file: first the people whose father line could make the tree, then the tree
// itself. Anyone signed in may start a tree, from a form or from a file; the account administers the new tree.

const ISSUES_SHOWN = 50;

/** What the file holds: its people that head a father line, the one suggested, and what could not be read. */
export function importChoices(bytes: Uint8Array) {
  const { document, issues } = readImportFile(bytes);
  const choices = listImportChoices(document);
  // The person at the top of the longest father line: the tree most users mean to make.
  const longest = choices.reduce<(typeof choices)[number] | undefined>((best, choice) => (!best || choice.lineSize > best.lineSize ? choice : best), undefined);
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

export interface ImportForm {
  xref: string;
  familytreeName?: string | undefined;
  location?: string | undefined;
  hall?: string | undefined;
}

/** Writes the new tree of the father line of `xref`, its spouses and poem, and answers what was taken. */
export async function importTree(form: ImportForm, bytes: Uint8Array, { account, services }: Call) {
  const { document } = readImportFile(bytes);
  const typed = { familytreeName: form.familytreeName, location: form.location, hall: form.hall };
  const imported = importPatriline(document, form.xref, { tree: typed, now: new Date(services.now()) });
  if (!imported.ok) throw new RuleViolation('invalid', imported.message);
  const snapshot = { ...imported.snapshot, tree: fitHeading(imported.snapshot.tree) };
  const treeId = newId();
  await services.treeSnapshots.create(snapshot, { treeId, createUser: account.id, createBy: account.realName || account.loginName, at: services.now() });
  return {
    familyTreeId: treeId,
    familytreeName: snapshot.tree.familytreeName,
    members: imported.report.members,
    spouses: imported.report.spouses,
    report: describeImport(imported.report),
  };
}
