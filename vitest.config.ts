import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { appVersion } from './scripts/app-version.mjs';

const client = fileURLToPath(new URL('./client', import.meta.url));

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias: { '@': client } },
        define: { __APP_VERSION__: JSON.stringify(appVersion()), __OFFLINE_BUDGET_MB__: '200' },
        test: {
          name: 'client',
          root: client,
          environment: 'happy-dom',
          setupFiles: ['./test-setup.ts'],
          include: ['**/*.test.ts'],
          exclude: ['dist/**', 'node_modules/**'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          root: fileURLToPath(new URL('./server', import.meta.url)),
          environment: 'node',
          include: ['**/*.test.ts'],
          pool: 'forks',
          // Many files each start an app and hash passwords at once: under a full run a sound test can pass 5 s.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
