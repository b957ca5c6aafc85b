import { test as base, expect } from '@playwright/test';
import { startDevApp, type DevApp } from './dev-app';
import { addUser, startService, type NewAccount, type RunningService } from './service';

let accounts = 0;

export const test = base.extend<
  { account: (overrides?: Partial<NewAccount>) => NewAccount },
  { service: RunningService; devApp: DevApp; serviceEnvironment: Record<string, string> }
>({
  // Settings of the service beyond `npm start`'s defaults, for the journeys of a provider.
  serviceEnvironment: [{}, { scope: 'worker', option: true }],
  // One service and database per worker; every test makes its own accounts in it.
  service: [
    async ({ serviceEnvironment }, use) => {
      const service = await startService(serviceEnvironment);
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  // Started only by the journeys that ask for it.
  devApp: [
    async ({ service }, use) => {
      const devApp = await startDevApp(service.url);
      await use(devApp);
      await devApp.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  account: async ({ service }, use, testInfo) => {
    await use((overrides = {}) => {
      accounts += 1;
      const suffix = `${testInfo.workerIndex}${String(accounts).padStart(4, '0')}`;
      const account: NewAccount = {
        login: `user${suffix}`,
        password: 'secret-123',
        mobile: `139${suffix.padStart(8, '0').slice(-8)}`,
        realName: '张三',
        ...overrides,
      };
      addUser(service, account);
      return account;
    });
  },
});

export { expect };
