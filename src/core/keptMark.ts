import type { Controller } from '../protocol';
import { keptControllers } from './keptReads';
import type { Outcome } from './request';

/**
 * What a screen shows of the phone's kept replies: the time of the kept reply it read last, until
 * the server answers one of its reads again; null while what it shows is fresh.
 */
export class KeptMark {
  private at: number | null = null;
  private readonly listeners = new Set<(at: number | null) => void>();

  since(): number | null {
    return this.at;
  }

  /** Hears each change until the returned function runs. */
  listen(listener: (at: number | null) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  readonly note = (controller: Controller, outcome: Outcome<Controller>): void => {
    if (outcome.kind !== 'success' || !keptControllers.has(controller)) return;
    const at = outcome.keptAt ?? null;
    if (at === this.at) return;
    this.at = at;
    for (const listener of this.listeners) listener(at);
  };
}
