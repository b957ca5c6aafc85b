import { accountRepository } from '../db/accounts.js';
import { databaseLocation, openDatabase } from '../db/connection.js';
import { runMigrations } from '../db/migrate.js';
import { createAccount } from '../domain/accounts.js';
import { RuleViolation } from '../domain/errors.js';
import { operatorCommand, type OperatorCommand } from './command.js';

const USAGE = 'usage: npm run user:add -- --login NAME --password PASSWORD --mobile 13800000000 --real-name 张三';

const command: OperatorCommand = operatorCommand('user-add', USAGE);
const fail: OperatorCommand['fail'] = command.fail;

function readOptions() {
  const names = ['login', 'password', 'mobile', 'real-name'] as const;
  const values = command.options(names);
  const missing = names.filter((name) => typeof values[name] !== 'string');
  if (missing.length > 0) fail(`missing ${missing.map((name) => `--${name}`).join(', ')}\n${USAGE}`, 2);
  return {
    loginName: values.login as string,
    password: values.password as string,
    mobile: values.mobile as string,
    realName: values['real-name'] as string,
  };
}

const input = readOptions();
const { dataDir, databaseUrl } = command.settings();

const db = openDatabase(dataDir, databaseUrl);
try {
  await runMigrations(db);
  const account = await createAccount(accountRepository(db), input, Date.now());
  // The service must be started with the same DATA_DIR (or DATABASE_URL) to see this account.
  console.log(`created account ${account.id} (login name: ${account.loginName}) in ${databaseLocation(dataDir, databaseUrl)}`);
} catch (error) {
  if (!(error instanceof RuleViolation)) throw error;
  console.error(`user-add: ${error.message}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
