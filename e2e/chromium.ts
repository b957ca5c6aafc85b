import type { LaunchOptions } from '@playwright/test';

// Never a downloaded browser: the Chromium found by scripts/chromium.mjs (or CHROMIUM_PATH).
const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the journeys with `npm run test:e2e`.');

export const chromiumLaunchOptions: LaunchOptions = {
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
};
