import { networkInterfaces } from 'node:os';
import { buildApp } from './app.js';
import { openDatabase } from './db/connection.js';
import { runMigrations } from './db/migrate.js';
import { deploymentSettings } from './deployment.js';
import { SettingsError, type Settings } from './settings.js';
import { closeGracefully } from './shutdown.js';

function settingsOrExit(): Settings {
  try {
    return deploymentSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Rootwick家谱 cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

const settings = settingsOrExit();
const db = openDatabase(settings.dataDir, settings.databaseUrl);
await runMigrations(db);
const app = await buildApp({ settings, db });

let stopping = false;
async function stop(signal: NodeJS.Signals): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal, graceMs: settings.shutdownGraceMs }, 'stopping: no new requests, finishing those in flight');
  let exitCode = 0;
  try {
    const outcome = await closeGracefully(app, settings.shutdownGraceMs);
    if (outcome === 'cut') app.log.warn('requests still running at the end of the grace period were cut off');
  } catch (error) {
    app.log.error({ err: error }, 'stopping failed');
    exitCode = 1;
  } finally {
    await db.destroy();
  }
  process.exit(exitCode);
}
process.on('SIGINT', (signal) => void stop(signal));
process.on('SIGTERM', (signal) => void stop(signal));

try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  const port = new URL(address).port;
  // With PORT=0 the system picks the port, so the local default address is only known now.
  const siteUrl = settings.siteUrlExplicit ? settings.siteUrl : `http://localhost:${port}`;
  console.log(`Rootwick家谱 listening on ${siteUrl}`);
  if (settings.deployment === 'development') {
    console.log(
      `  a development setup: texts go to ${settings.smsProvider === 'console' ? 'this log' : settings.smsProvider}, payments to ${settings.paymentProvider}. ` +
        'DEPLOYMENT=production checks a real one (README, "Going live").',
    );
  }
  if (!settings.siteUrlExplicit && (settings.host === '0.0.0.0' || settings.host === '::')) {
    // A phone on the same network reaches the service at one of these.
    const others = Object.values(networkInterfaces())
      .flat()
      .filter((one) => one !== undefined && one.family === 'IPv4' && !one.internal)
      .map((one) => `http://${one?.address}:${port}`);
    if (others.length > 0) console.log(`  on this network: ${others.join('  ')}`);
  }
} catch (error) {
  console.error(`Rootwick家谱 cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  await app.close();
  await db.destroy();
  process.exit(1);
}
