/**
 * Named app events with one optional argument. Listeners belong to an owner (a page or view)
 * and are removed per owner; they run from the last registered to the first.
 *
 * `BusEvents` is every event the app emits or hears, with its argument: a misspelt name or an
 * argument of the wrong type fails the type check.
 */
import { printDebugLog } from './logger';

/** Every event name and its argument (`null`: the event carries none). */
export interface BusEvents {
  midi_device_connected: null;
  midi_device_disconnected: null;
  launch_video_play_finish: null;
  refresh_user_date: null;
  event_change_language: null;
  event_refresh_by_fav: null;
  event_refresh_user_links: null;
  refresh_adult_list: null;
  /** One unit's melody preview has stopped (the unit id follows the prefix). */
  [unitPreviewStopped: `event_stop_album_song_play_${string}`]: null;
  login_success: { type: 'switchUserData' | 'update' };
  login_out_success: null;
  refresh_home_data: null;
  /** The host's application status integer. */
  event_application_status_change: number;
  melody_audio_play_state_change: null;
  event_adult_unit_list_close: null;
}

export type BusEventName = keyof BusEvents & string;

/** The argument list of an event: none (or null) for an event without one. */
export type BusArgs<E, K extends keyof E> = E[K] extends null ? [arg?: null] : [arg: E[K]];

export type BusCallback<A = unknown> = (arg: A) => unknown;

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

export class EventBus<E extends object = BusEvents> {
  private static instance: EventBus | null = null;
  private readonly map = new Map<string, EventBusModel[]>();

  private constructor() {}

  static _internal(): EventBus {
    EventBus.instance ??= new EventBus();
    return EventBus.instance;
  }

  on<K extends keyof E & string>(owner: object, eventName: K, callback: BusCallback<E[K]>): void {
    const key = ownerKeyOf(owner);
    let list = this.map.get(eventName);
    if (!list) {
      list = [];
      this.map.set(eventName, list);
    }
    list.push(new EventBusModel(callback as BusCallback, key));
  }

  emit<K extends keyof E & string>(eventName: K, ...[arg = null]: BusArgs<E, K>): void {
    const list = this.map.get(eventName);
    if (!list) return;
    printDebugLog(`bus emit ${eventName},has ${list.length} receiver`);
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
  addBusEvent<K extends BusEventName>(owner: object, eventName: K, callback: BusCallback<BusEvents[K]>): void {
    bus.on(owner, eventName, callback);
  },
  removeBusEvent(owner: object): void {
    bus.off(owner);
  },
};
