import { describe, expect, it } from 'vitest';
import type { Provider } from './ports/providerFaults.js';
import { countingFaults } from './providerFaults.js';

class Refused extends Error {}

function counted(isFault?: (error: unknown) => boolean) {
  const seen: string[] = [];
  const provider = {
    calls: 0,
    async send(fail: 'refused' | 'other' | 'no') {
      this.calls += 1;
      if (fail === 'refused') throw new Refused('refused');
      if (fail === 'other') throw new Error('other');
      return 'sent';
    },
    kind: () => 'plain',
  };
  const wrapped = countingFaults(provider, 'sms', { count: (name: Provider, operation) => seen.push(`${name}.${operation}`) }, isFault);
  return { wrapped, provider, seen };
}

describe('a provider counting its faults', () => {
  it('counts each rejection under its method, answering and rejecting as the provider does', async () => {
    const { wrapped, provider, seen } = counted();
    expect(await wrapped.send('no')).toBe('sent');
    await expect(wrapped.send('refused')).rejects.toBeInstanceOf(Refused);
    expect(wrapped.kind()).toBe('plain');
    expect(provider.calls).toBe(2);
    expect(seen).toEqual(['sms.send']);
  });

  it('counts only the failures its test names', async () => {
    const { wrapped, seen } = counted((error) => error instanceof Refused);
    await expect(wrapped.send('other')).rejects.toThrow('other');
    await expect(wrapped.send('refused')).rejects.toThrow('refused');
    expect(seen).toEqual(['sms.send']);
  });
});
