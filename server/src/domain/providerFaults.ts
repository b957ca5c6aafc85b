import type { Provider, ProviderFaults } from './ports/providerFaults.js';

/**
 * `target` with every method that answers a promise counting into `faults` each rejection `isFault` accepts,
 * under the method's name; what is answered or thrown is unchanged.
 */
export function countingFaults<T extends object>(target: T, provider: Provider, faults: ProviderFaults, isFault: (error: unknown) => boolean = () => true): T {
  return new Proxy(target, {
    get(object, name, receiver) {
      const value: unknown = Reflect.get(object, name, receiver);
      if (typeof value !== 'function' || typeof name !== 'string') return value;
      return (...args: unknown[]) => {
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(object, args);
        if (!(result instanceof Promise)) return result;
        return result.catch((error: unknown) => {
          if (isFault(error)) faults.count(provider, name);
          throw error;
        });
      };
    },
  });
}
