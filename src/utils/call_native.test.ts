/*
 * Checks both directions of the host channel against an in-memory host, with no real bridge.
 * `setTransport` puts the fake host in place, and `CallApp.init` then installs the dispatcher on
 * it, so a test can play the host through `call` and read what the app sent from `sent`. One group
 * covers dispatch: acknowledgement first, then the handler, and null as the answer even when
 * something fails. The other covers the forms in which the app asks the host and how wrong answers
 * are rejected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, type HostCallHandler, type MethodChannelTransport } from '../platform/method_channel';
import { callNative } from './call_native';
import { JumpRouteManager } from './jump_route_manager';
import { bus } from './event_bus';
import { crashService } from '../platform/crash_service';
import { CallApp } from './call_app';

/** A host that records what the app sends and answers from a table. */
class FakeHost implements MethodChannelTransport {
  readonly launchFacts = { platform: 'android' as const, flavor: 'debug' };
  sent: { method: string; args: unknown }[] = [];
  answers = new Map<string, unknown>();
  handler: HostCallHandler | null = null;
  invoke(method: string, args: unknown): Promise<unknown> {
    this.sent.push({ method, args });
    // Rejects instead of throwing, so the failure reaches `send` through its promise and not
    // through its try block.
    if (method === 'fails') return Promise.reject(new Error('host error'));
    return Promise.resolve(this.answers.has(method) ? this.answers.get(method) : null);
  }
  setCallHandler(h: HostCallHandler | null): void {
    this.handler = h;
  }
  setBackHandler(): void {}
  call(method: string, args: unknown): Promise<unknown> {
    if (!this.handler) throw new Error('bridge not started');
    return this.handler({ method, arguments: args });
  }
  methodsSent(): string[] {
    // Log lines travel over the same channel, so they are left out to let tests compare exact
    // lists of methods.
    return this.sent.map((s) => s.method).filter((m) => m !== 'write_log');
  }
}

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
  setTransport(host);
  // The handler table is static and outlives a test. It is emptied before `init`, which puts the
  // built-in handler back, and `init` must follow `setTransport` because it installs the
  // dispatcher on the current transport.
  CallApp._callAppMap.clear();
  CallApp.init();
});
afterEach(() => {
  CallApp._callAppMap.clear();
});

describe('dispatch of host calls', () => {
  it.each([
    ['stamped call', { seq: 5, time: 77 }, [{ seq: 5, time: 77 }]],
    ['stamp with extra keys', { seq: 1, time: 2, x: 'y' }, [{ seq: 1, time: 2 }]],
    ['only seq', { seq: 5 }, []],
    ['seq as text', { seq: '5', time: 77 }, []],
    ['time as a fraction', { seq: 5, time: 7.5 }, []],
    ['no arguments', null, []],
    ['list arguments', [1, 2], []],
  ])('%s: acknowledgement and handler', async (_name, args, acks) => {
    // The handler notes how many acknowledgements were already sent, which proves the order. With
    // seq "5" the stamp check throws, that error is caught, and the handler still runs after 0
    // acks; with seq 5 and time 77 it runs after 1.
    const order: string[] = [];
    CallApp.injectCallApp('m', () => {
      order.push(`handler after ${host.sent.filter((s) => s.method === 'callback_seq').length} acks`);
    });
    await expect(host.call('m', args)).resolves.toBeNull();
    expect(host.sent.filter((s) => s.method === 'callback_seq').map((s) => s.args)).toEqual(acks);
    expect(order).toEqual([`handler after ${acks.length} acks`]);
  });

  it('hands a text deep link to the router first and never acknowledges it', async () => {
    const order: string[] = [];
    const deal = vi.spyOn(JumpRouteManager, 'dealOutUri').mockImplementation(() => void order.push('router'));
    CallApp.injectCallApp('call_deal_outer_uri', () => void order.push('handler'));
    await host.call('call_deal_outer_uri', 'lumo://open?page=home');
    expect(deal).toHaveBeenCalledWith(expect.anything(), 'lumo://open?page=home');
    expect(order).toEqual(['router', 'handler']);
    // A text is not a map, so dispatch leaves its first stage after routing, before it looks for a
    // stamp; the handler runs in a separate stage.
    expect(host.methodsSent()).not.toContain('callback_seq');
  });

  // The type check throws before both the router and the stamp are reached, so seq 5 and time 77
  // go unanswered.
  it('does not route a deep link whose argument is a map, even a stamped one', async () => {
    const deal = vi.spyOn(JumpRouteManager, 'dealOutUri').mockImplementation(() => {});
    await host.call('call_deal_outer_uri', { seq: 5, time: 77, uri: 'x' });
    expect(deal).not.toHaveBeenCalled();
    expect(host.methodsSent()).not.toContain('callback_seq');
  });

  it('runs only the handler registered last under a name', async () => {
    const first = vi.fn();
    const second = vi.fn();
    CallApp.injectCallApp('dup', first);
    CallApp.injectCallApp('dup', second);
    await host.call('dup', {});
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ method: 'dup', arguments: {} });
  });

  it('answers null for an unknown method and does nothing else', async () => {
    await expect(host.call('no_such_method', { seq: 1, time: 2 })).resolves.toBeNull();
    // The acknowledgement goes out before the handler is looked up, so a stamped call is
    // acknowledged even when nobody handles it.
    expect(host.methodsSent()).toEqual(['callback_seq']);
  });

  it('still answers when a handler throws at once', async () => {
    CallApp.injectCallApp('boom', () => {
      throw new Error('bad');
    });
    await expect(host.call('boom', {})).resolves.toBeNull();
  });

  it('answers before an asynchronous handler finishes, and reports its later failure', async () => {
    // The promise executor runs at once, so `release` is assigned before the handler can wait on
    // the gate.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const reports = vi.spyOn(crashService, 'report');
    CallApp.injectCallApp('slow', async () => {
      await gate;
      throw new Error('late failure');
    });
    await expect(host.call('slow', {})).resolves.toBeNull();
    expect(reports).not.toHaveBeenCalled();
    release();
    // The rejection surfaces some microtasks after the gate opens, hence the polling.
    await vi.waitFor(() =>
      expect(reports).toHaveBeenCalledWith('Error: late failure', expect.any(String), expect.objectContaining({ handled: false })),
    );
  });

  it('emits the application status from the built-in handler', async () => {
    const seen: unknown[] = [];
    const owner = {};
    bus.on(owner, 'event_application_status_change', (a) => seen.push(a));
    await host.call('applicaionStatus', { status: 2 });
    // The bus is shared between tests; the owner object is the key that removes this listener.
    bus.off(owner);
    expect(seen).toEqual([2]);
  });
});

describe('call forms', () => {
  it.each([
    ['int', 3, 3],
    ['int', null, null],
    ['int', 2.5, 'fail'],
    ['int', '3', 'fail'],
    ['double', 2.5, 2.5],
    ['text', 'x', 'x'],
    ['text', 1, 'fail'],
    ['bool', false, false],
    ['map', { a: 1 }, { a: 1 }],
    ['map', [1], 'fail'],
  ] as const)('typed %s answer %j', async (kind, answer, expected) => {
    host.answers.set('q', answer);
    const result = callNative.invokeTyped('q', kind);
    // "fail" marks a rejection and is never an actual answer. Null passes as null in the typed
    // form, while 2.5 for an int is refused.
    if (expected === 'fail') await expect(result).rejects.toThrow(/answer is not/);
    else await expect(result).resolves.toEqual(expected);
  });

  it.each([
    [true, true],
    [null, 'fail'],
    ['true', 'fail'],
  ] as const)('required bool answer %j', async (answer, expected) => {
    // Unlike the typed form above, a null here must reject.
    host.answers.set('is_tablet_device', answer);
    const result = callNative.isTabletDevice();
    if (expected === 'fail') await expect(result).rejects.toThrow();
    else await expect(result).resolves.toBe(expected);
  });

  it('answers locally on the named platform without asking the host', async () => {
    await expect(callNative.invokeLocal('channel_name', 'text', { android: 'local' })).resolves.toBe('local');
    // The fake host is Android, so an iOS-only entry does not apply and the question goes to the
    // host, whose empty table gives null. That is the single `channel_name` expected below.
    await expect(callNative.invokeLocal('channel_name', 'text', { ios: 'appstore' })).resolves.toBeNull();
    expect(host.methodsSent()).toEqual(['channel_name']);
  });

  it('sends and forgets; a failure goes to the crash service, not the caller', async () => {
    const reports = vi.spyOn(crashService, 'report');
    expect(() => callNative.send('fails', { a: 1 })).not.toThrow();
    await vi.waitFor(() => expect(reports).toHaveBeenCalled());
  });
});
