import type { Overlay, ScreenEntry, ScreenEventHandler } from './types';

interface Slot {
  entry: ScreenEntry;
  listeners: Map<string, Set<ScreenEventHandler>>;
  onClosed: (() => void)[];
  back: (() => void) | null;
}

/** The stack of open screens with their events; the web and the fake host both keep one. */
export class ScreenStack {
  private slots: Slot[] = [];
  /** oldest first */
  private overlays: Overlay[] = [];

  constructor(private readonly changed: () => void = () => {}) {}

  open(page: string, id: string, params: Record<string, unknown>, openerId: string | null): void {
    const at = this.slots.findIndex((s) => s.entry.id === id);
    if (at >= 0) {
      // Raising keeps the slot as it was: listeners survive, and the page, params and opener
      // passed now are ignored.
      const [slot] = this.slots.splice(at, 1);
      if (slot) this.slots.push(slot);
    } else {
      this.slots.push({
        entry: { id, page, params: { ...params }, openerId },
        listeners: new Map(),
        onClosed: [],
        back: null,
      });
    }
    this.changed();
  }

  list(): readonly ScreenEntry[] {
    return this.slots.map((s) => s.entry);
  }

  find(id: string): ScreenEntry | undefined {
    return this.slot(id)?.entry;
  }

  top(): ScreenEntry | undefined {
    return this.slots.at(-1)?.entry;
  }

  close(id: string): void {
    const slot = this.slot(id);
    if (!slot) return;
    this.slots = this.slots.filter((s) => s !== slot);
    slot.listeners.clear();
    // A dialog left over a closed screen would still act for it.
    const owned = this.overlays.filter((o) => o.owner === id);
    this.overlays = this.overlays.filter((o) => o.owner !== id);
    for (const overlay of owned) overlay.cancel('screenClosed');
    for (const run of slot.onClosed.splice(0)) run();
    this.changed();
  }

  closeAll(): void {
    for (const slot of [...this.slots].reverse()) this.close(slot.entry.id);
  }

  send(id: string, event: string, data: Record<string, unknown>): void {
    const handlers = this.slot(id)?.listeners.get(event);
    // Iterates over a copy, so handlers may add or remove listeners meanwhile; one added during
    // delivery waits for the next event.
    for (const handler of handlers ? [...handlers] : []) handler(data);
  }

  listen(id: string, event: string, handler: ScreenEventHandler): () => void {
    const slot = this.slot(id);
    if (!slot) return () => {};
    const set = slot.listeners.get(event) ?? new Set<ScreenEventHandler>();
    slot.listeners.set(event, set);
    // Being a set, it holds a handler registered twice only once, and either remover ends it.
    set.add(handler);
    return () => set.delete(handler);
  }

  onClosed(id: string, handler: () => void): void {
    this.slot(id)?.onClosed.push(handler);
  }

  addOverlay(overlay: Overlay): () => void {
    this.overlays.push(overlay);
    return () => {
      this.overlays = this.overlays.filter((o) => o !== overlay);
    };
  }

  overrideBack(id: string, handler: (() => void) | null): void {
    const slot = this.slot(id);
    if (slot) slot.back = handler;
  }

  /**
   * The back key: cancels the newest overlay in sight; else the top screen's own handler, or
   * closing it. False when the top screen is the only one, where the platform's default for a
   * first screen applies (leaving the app).
   */
  back(): boolean {
    const slot = this.slots.at(-1);
    const overlay = [...this.overlays].reverse().find((o) => !o.inScreen || o.owner === slot?.entry.id);
    // It leaves the list once it has closed: until then it is still what the key is for.
    if (overlay) {
      overlay.cancel('back');
      return true;
    }
    if (!slot) return false;
    if (slot.back) slot.back();
    else if (this.slots.length > 1) this.close(slot.entry.id);
    else return false;
    return true;
  }

  private slot(id: string): Slot | undefined {
    return this.slots.find((s) => s.entry.id === id);
  }
}
