import path from 'node:path';
import { buildClientInto } from '../features/releases/clientBuild.js';
import { releaseClient } from '../features/releases/release.js';
import { RELEASES_DIR } from '../features/releases/publish.js';
import { operatorCommand, type OperatorCommand } from './command.js';

const USAGE = 'usage: npm run release -- --version 1.0.8';

const command: OperatorCommand = operatorCommand('release', USAGE);
const fail: OperatorCommand['fail'] = command.fail;
const { version } = command.options(['version']);
if (typeof version !== 'string') fail(`missing --version\n${USAGE}`, 2);
const settings = command.settings();

try {
  const record = await releaseClient({ version, dataDir: settings.dataDir, clientDir: settings.clientDir, build: buildClientInto });
  console.log(`released ${record.version}`);
  console.log(`  client:  ${settings.clientDir}`);
  console.log(`  package: ${path.join(settings.dataDir, RELEASES_DIR, path.basename(record.wgtUrl))} (sha256 ${record.sha256})`);
  console.log(`  record:  ${path.join(settings.dataDir, 'update.json')}`);
} catch (error) {
  fail((error as Error).message);
}
