import { databaseLocation, openDatabase } from '../db/connection.js';
import { feedbackRepository } from '../db/feedback.js';
import { type FeedbackEntry } from '../domain/ports/feedback.js';
import { runMigrations } from '../db/migrate.js';
import { operatorCommand, type OperatorCommand } from './command.js';

const USAGE = 'usage: npm run feedback:list -- [--limit 20]';
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 1000;

const command: OperatorCommand = operatorCommand('feedback-list', USAGE);
const fail: OperatorCommand['fail'] = command.fail;

function readLimit(): number {
  const { limit } = command.options(['limit']);
  if (limit === undefined) return DEFAULT_LIMIT;
  if (!/^\d+$/.test(limit) || Number(limit) < 1 || Number(limit) > MAX_LIMIT) fail(`--limit must be a whole number from 1 to ${MAX_LIMIT}\n${USAGE}`, 2);
  return Number(limit);
}

// Users wrote these texts: a control character would otherwise reach the operator's terminal as a command
// (colours, cursor moves, a changed window title). Line breaks stay, as the user typed them.
function printable(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/[\p{Cc}\u2028\u2029]/gu, (char) =>
    char === '\n' ? char : `\\u${char.codePointAt(0)!.toString(16).padStart(4, '0')}`,
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time of the machine the operator reads on, to the second. */
function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function entryText(entry: FeedbackEntry): string {
  const who = `${entry.loginName}（${entry.realName || '未填写姓名'}，${entry.mobile}）`;
  const body = printable(entry.content)
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
  return `${localTime(entry.createdAt)}  ${printable(who)}\n${body}`;
}

const limit = readLimit();
const { dataDir, databaseUrl } = command.settings();

const db = openDatabase(dataDir, databaseUrl);
try {
  await runMigrations(db);
  const entries = await feedbackRepository(db).latest(limit);
  if (entries.length === 0) {
    console.log(`no feedback yet in ${databaseLocation(dataDir, databaseUrl)}`);
  } else {
    console.log(`the latest ${entries.length} feedback messages, newest first, from ${databaseLocation(dataDir, databaseUrl)}\n`);
    console.log(entries.map(entryText).join('\n\n'));
  }
} finally {
  await db.destroy();
}
