/**
 * Named app events with one optional argument. Listeners belong to an owner (a page or view)
 * and are removed per owner; they run from the last registered to the first.
 */
import { utils } from './utils';

export type BusCallback = (arg: unknown) => unknown;

export class EventBusModel {
  constructor(
    readonly callback: BusCallback,
    readonly ownerKey: string,
  ) {}
}

const ownerKeys = new WeakMap<object, string>();
let nextOwnerKey = 1;

/** The owner's identity key: stable for the owner's life, unique among live owners. */
export function ownerKeyOf(owner: object): string {
  let key = ownerKeys.get(owner);
  if (!key) {
    key = String(nextOwnerKey++);
    ownerKeys.set(owner, key);
  }
  return key;
}

export class EventBus {
  private static instance: EventBus | null = null;
  private readonly map = new Map<string, EventBusModel[]>();

  private constructor() {}

  static _internal(): EventBus {
    EventBus.instance ??= new EventBus();
    return EventBus.instance;
  }

  on(owner: object, eventName: string, callback: BusCallback): void {
    const key = ownerKeyOf(owner);
    let list = this.map.get(eventName);
    if (!list) {
      list = [];
      this.map.set(eventName, list);
    }
    list.push(new EventBusModel(callback, key));
  }

  emit(eventName: string, arg: unknown = null): void {
    const list = this.map.get(eventName);
    if (!list) return;
    utils.printDebugLog(`bus emit ${eventName},has ${list.length} receiver`);
    // A snapshot: listeners added now wait for the next emission; removed ones are skipped.
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) {
      const entry = snapshot[i];
      if (!this.map.get(eventName)?.includes(entry)) continue;
      entry.callback(arg);
    }
  }

  off(owner: object): void {
    const key = ownerKeyOf(owner);
    for (const [name, list] of [...this.map]) {
      const kept = list.filter((e) => e.ownerKey !== key);
      if (kept.length === 0) this.map.delete(name);
      else if (kept.length !== list.length) this.map.set(name, kept);
    }
  }

  /** The names that have listeners now (for diagnostics and tests). */
  get eventNames(): string[] {
    return [...this.map.keys()];
  }

  listenerCount(eventName: string): number {
    return this.map.get(eventName)?.length ?? 0;
  }
}

export const bus = EventBus._internal();

/** The owner-bound form every page and view uses: add in set-up, remove all in dispose. */
export const objBus = {
  addBusEvent(owner: object, eventName: string, callback: BusCallback): void {
    bus.on(owner, eventName, callback);
  },
  removeBusEvent(owner: object): void {
    bus.off(owner);
  },
};
