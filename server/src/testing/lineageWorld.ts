import { insertTree } from './family.js';
import { addAccount, post, testApp, tokenFor } from './testApp.js';

/** The fields the add form sends for a new member, completed by `fields`. */
export function memberForm(familyTreeId: string, fields: Record<string, string>): Record<string, string> {
  return {
    familyTreeId,
    firstName: '张',
    sex: '男',
    isAlive: '是',
    sort: '1',
    parentSort: '1',
    childId: '',
    fatherId: '',
    motherId: '',
    familyTreeLeven: '',
    leven: '',
    imgPath: '',
    usedName: '',
    childSource: '',
    ...fields,
  };
}

/** Inside a test: an app with an account signed in and an empty tree it created; `call` posts as that account. */
export async function treeWorld() {
  const t = await testApp();
  const account = await addAccount(t.db);
  const treeId = await insertTree(t.db, account.id);
  const token = await tokenFor(t.app);
  const call = async (path: string, fields: Record<string, string>) => (await post(t.app, path, fields, token)).json();
  return { ...t, account, treeId, token, call };
}
