import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// `npm run test:scale` (and a step of `npm test`): journeys across several instances of the service behind
// nginx, on PostgreSQL and Redis, each file starting its own servers from Debian's postgresql, redis-server and
// nginx. Apart from the unit suite: they take a minute and run one file at a time.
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
