import { parseArgs } from 'node:util';
import { loadSettings, SettingsError, type Settings } from '../settings.js';

/** One of the operator's commands, for what it does when it cannot go on. */
export interface OperatorCommand {
  /** Prints `name: message` and ends the command: exit 2 for a wrong use, 1 for anything else. */
  fail(message: string, exitCode?: number): never;
  /** The options given as `--name value`, or the usage and exit 2 for any other. */
  options<N extends string>(names: readonly N[]): Partial<Record<N, string>>;
  /** The service's settings, read as the service reads them, or their problem and exit 1. */
  settings(read?: () => Settings): Settings;
}

export function operatorCommand(name: string, usage: string): OperatorCommand {
  const fail = (message: string, exitCode = 1): never => {
    console.error(`${name}: ${message}`);
    process.exit(exitCode);
  };
  return {
    fail,
    options<N extends string>(names: readonly N[]) {
      const options = Object.fromEntries(names.map((option) => [option, { type: 'string' as const }]));
      try {
        return parseArgs({ options, strict: true, allowPositionals: false }).values as Partial<Record<N, string>>;
      } catch (error) {
        return fail(`${(error as Error).message}\n${usage}`, 2);
      }
    },
    settings(read = () => loadSettings()) {
      try {
        return read();
      } catch (error) {
        if (error instanceof SettingsError) fail(error.message);
        throw error;
      }
    },
  };
}
