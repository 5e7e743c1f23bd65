import { describe, expect, it } from 'vitest';
import { bus as appBus, objBus as appObjBus } from './event_bus';

// The bus's own rules, on made-up event names: the app's names and arguments are checked by type below.
interface LooseBus {
  on(owner: object, name: string, cb: (arg: unknown) => unknown): void;
  emit(name: string, arg?: unknown): void;
  off(owner: object): void;
  readonly eventNames: string[];
  listenerCount(name: string): number;
}
const bus = appBus as unknown as LooseBus;
const objBus = appObjBus as unknown as {
  addBusEvent(owner: object, name: string, cb: (arg: unknown) => unknown): void;
  removeBusEvent(owner: object): void;
};

/** Never run: the type check itself is the test. */
export function typeChecksOfTheAppEvents(): void {
  const owner = {};
  appBus.emit('refresh_user_date');
  appBus.emit('event_application_status_change', 2);
  appBus.emit('login_success', { type: 'update' });
  appBus.emit('event_stop_album_song_play_u42');
  appBus.on(owner, 'event_application_status_change', (status: number) => status + 1);
  // @ts-expect-error a misspelt name
  appBus.emit('refresh_user_data');
  // @ts-expect-error a wrong argument
  appBus.emit('event_application_status_change', 'active');
  // @ts-expect-error a missing argument
  appBus.emit('login_success');
  // @ts-expect-error an argument where the event carries none
  appBus.emit('login_out_success', { x: 1 });
  // @ts-expect-error a listener that expects another argument
  appObjBus.addBusEvent(owner, 'event_application_status_change', (s: string) => s);
}

describe('EventBus', () => {
  it('calls listeners from the last registered to the first, with the argument or null', () => {
    const a = {};
    const b = {};
    const seen: string[] = [];
    bus.on(a, 'e1', (x) => seen.push(`A:${String(x)}`));
    bus.on(b, 'e1', (x) => seen.push(`B:${String(x)}`));
    bus.emit('e1', 7);
    bus.emit('e1');
    bus.off(a);
    bus.off(b);
    expect(seen).toEqual(['B:7', 'A:7', 'B:null', 'A:null']);
  });

  it('removes all listeners of one owner, and a name with no listener left', () => {
    const page = {};
    const other = {};
    objBus.addBusEvent(page, 'x1', () => {});
    objBus.addBusEvent(page, 'x2', () => {});
    objBus.addBusEvent(page, 'x3', () => {});
    objBus.addBusEvent(other, 'x2', () => {});
    objBus.removeBusEvent(page);
    expect(bus.eventNames).not.toContain('x1');
    expect(bus.eventNames).not.toContain('x3');
    expect(bus.listenerCount('x2')).toBe(1);
    objBus.removeBusEvent(other);
    expect(bus.eventNames).not.toContain('x2');
    objBus.removeBusEvent({}); // an owner without listeners changes nothing
  });

  it('does not call listeners added during an emission, nor removed ones after removal', () => {
    const early = {};
    const late = {};
    const seen: string[] = [];
    bus.on(early, 'snap', () => seen.push('early'));
    bus.on(late, 'snap', () => {
      seen.push('late');
      bus.off(early); // removed while the emission is under way
      bus.on({}, 'snap', () => seen.push('added'));
    });
    bus.emit('snap');
    expect(seen).toEqual(['late']);
    bus.off(late);
  });

  it('lets a listener that throws end the emission towards the emitter', () => {
    const o = {};
    const seen: string[] = [];
    bus.on(o, 'err', () => seen.push('first'));
    bus.on(o, 'err', () => {
      throw new Error('boom');
    });
    expect(() => bus.emit('err')).toThrow('boom');
    expect(seen).toEqual([]);
    bus.off(o);
  });

  it('ignores an emission without listeners', () => {
    expect(() => bus.emit('nobody')).not.toThrow();
  });
});
