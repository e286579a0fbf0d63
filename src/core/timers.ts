/**
 * The app's timers, each owned by a screen so that closing the screen stops them. Handles are
 * plain numbers, so one can be kept in the local store and stopped from another screen.
 */
export class Timers {
  private next = 1;
  private readonly running = new Map<number, { owner: string; stop: () => void }>();

  every(owner: string, ms: number, run: () => void): number {
    const native = setInterval(run, ms);
    return this.keep(owner, () => clearInterval(native));
  }

  once(owner: string, ms: number, run: () => void): number {
    let handle = 0;
    const native = setTimeout(() => {
      this.running.delete(handle);
      run();
    }, ms);
    handle = this.keep(owner, () => clearTimeout(native));
    return handle;
  }

  clear(handle: number): void {
    this.running.get(handle)?.stop();
    this.running.delete(handle);
  }

  clearOwner(owner: string): void {
    for (const [handle, timer] of this.running) if (timer.owner === owner) this.clear(handle);
  }

  private keep(owner: string, stop: () => void): number {
    const handle = this.next++;
    this.running.set(handle, { owner, stop });
    return handle;
  }
}
