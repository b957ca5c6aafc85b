import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// `npm run test:scale`: journeys across several instances of the service behind nginx, on PostgreSQL and
// Redis, each file starting its own servers. Not part of `npm test`: they need Debian's postgresql,
// redis-server and nginx, and take a minute.
export default defineConfig({
  test: {
    name: 'scale',
    root: fileURLToPath(new URL('./scale', import.meta.url)),
    environment: 'node',
    include: ['**/*.test.ts'],
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 300_000,
    hookTimeout: 180_000,
  },
});
