import type { Network } from '../types';

/** The network as a test sets it: `go(false)` cuts it, `go(true)` brings it back, telling every listener. */
export class TestNetwork implements Network {
  private state = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  persistAsked = 0;

  online(): boolean {
    return this.state;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  go(online: boolean): void {
    this.state = online;
    for (const listener of this.listeners) listener(online);
  }

  async persist(): Promise<boolean> {
    this.persistAsked += 1;
    return true;
  }
}
