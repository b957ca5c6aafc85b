import { save } from '#contract/business/familyTreeImport.js';
import { RuleViolation } from '../../../domain/errors.js';
import { describeImport, importPatriline } from '../../../features/treeExport/gedcom/import.js';
import { newId } from '../../../domain/ids.js';
import { fitHeading, readImportFile } from '../../../features/treeExport/gedcom/importFile.js';
import { readGedcomForm } from '../../../http/forms/gedcomForm.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// Anyone signed in may start a tree, from a form or from a file; the account administers the new tree.
export default route(save, async ({ request, account, services }) => {
  const { fields, bytes } = await readGedcomForm(request, save.input);
  const { document } = readImportFile(bytes);
  const typed = { familytreeName: fields.familytreeName, location: fields.location, hall: fields.hall };
  const imported = importPatriline(document, fields.xref, { tree: typed, now: new Date(services.now()) });
  if (!imported.ok) throw new RuleViolation('invalid', imported.message);
  const snapshot = { ...imported.snapshot, tree: fitHeading(imported.snapshot.tree) };
  const treeId = newId();
  await services.treeSnapshots.create(snapshot, { treeId, createUser: account.id, createBy: account.realName || account.loginName, at: services.now() });
  return succeed('导入成功', {
    object: {
      familyTreeId: treeId,
      familytreeName: snapshot.tree.familytreeName,
      members: imported.report.members,
      spouses: imported.report.spouses,
      report: describeImport(imported.report),
    },
  });
});
