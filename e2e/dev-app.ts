import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { freePort } from './service';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The client from its sources, served as `npm run dev:client` serves it and talking to the
 * given service. Every module has its own address there, so a journey can import one of them
 * into the page and reach the very instance the running app uses (the installed platform, the
 * service client) to look at what no screen shows yet.
 */
export interface DevApp {
  url: string;
  stop(): Promise<void>;
}

export async function startDevApp(serviceUrl: string): Promise<DevApp> {
  const port = await freePort();
  // Vite keeps its prepared dependencies in a folder of its own, not in the shared node_modules.
  const cacheDir = mkdtempSync(join(tmpdir(), 'rootwick-e2e-vite-'));
  const server = await createServer({
    configFile: join(root, 'vite.config.ts'),
    cacheDir,
    logLevel: 'warn',
    clearScreen: false,
    server: {
      host: 'localhost',
      port,
      strictPort: true,
      hmr: false,
      watch: null,
      proxy: { '/serve': serviceUrl, '/uploads': serviceUrl, '/update.json': serviceUrl },
      // Prepared before the first visit: a dependency first met on a later page would make Vite
      // prepare it then and reload the page under the journey.
      warmup: { clientFiles: ['./main.ts', './app/**/*.{ts,vue}', './pages/**/*.vue', './controls/**/*.{ts,vue}', './platform/**/*.ts'] },
    },
  });
  await server.listen();
  return {
    url: `http://localhost:${port}`,
    async stop() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
