import { people } from '#contract/business/familyTreeImport.js';
import { readImportFile, sexWord } from '../../../features/treeExport/gedcom/importFile.js';
import { listImportChoices } from '../../../features/treeExport/gedcom/import.js';
import { describeIssue } from '../../../features/treeExport/gedcom/issues.js';
import { readGedcomForm } from '../../../http/forms/gedcomForm.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

const ISSUES_SHOWN = 50;

export default route(people, async ({ request }) => {
  const { bytes } = await readGedcomForm(request, people.input);
  const { document, issues } = readImportFile(bytes);
  const choices = listImportChoices(document);
  // The person at the top of the longest father line: the tree most users mean to make.
  const longest = choices.reduce<(typeof choices)[number] | undefined>((best, choice) => (!best || choice.lineSize > best.lineSize ? choice : best), undefined);
  return succeed('读取成功', {
    object: {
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
    },
  });
});
