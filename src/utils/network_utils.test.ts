/*
 * Checks how the browser's network state becomes one of three kinds, and when a change of it is
 * reported. `fakeWindow` supplies a window and a `change` function, and `NetworkUtils` gets a
 * reader over that window through its constructor, so the real window is not consulted. The change
 * tests subscribe first, then call `change` and compare the kinds collected.
 */
import { describe, expect, it } from 'vitest';
import { browserConnectivity, NetworkStatus, NetworkUtils } from './network_utils';

/** A window whose network a test sets; it fires the events a browser fires for a change. */
function fakeWindow(onLine: boolean, type?: string) {
  // Without a type there is no `connection` at all, as in engines that lack it, and the kind then
  // rests on `onLine` alone.
  const connection = type === undefined ? undefined : Object.assign(new EventTarget(), { type });
  const win = Object.assign(new EventTarget(), { navigator: { onLine, connection } });
  return {
    win: win as unknown as Window,
    /** A change as Chromium reports it: the online state's event, then the connection's. */
    change(nextOnLine: boolean, nextType?: string) {
      const wasOnline = win.navigator.onLine;
      // The state is set before an event goes out, because the listener reads `current()` during
      // the event; set later, it would still see the old kind and report nothing.
      win.navigator.onLine = nextOnLine;
      if (connection && nextType !== undefined) connection.type = nextType;
      if (wasOnline !== nextOnLine) win.dispatchEvent(new Event(nextOnLine ? 'online' : 'offline'));
      connection?.dispatchEvent(new Event('change'));
    },
  };
}

describe('connectivity', () => {
  // `onLine` false wins over the type. When online, types other than 'cellular' and 'none' count
  // as Wi-Fi, so 'ethernet' and a missing type do too.
  it.each([
    [true, 'wifi', NetworkStatus.wifi, true, true],
    [true, 'cellular', NetworkStatus.mobile, true, false],
    [true, 'ethernet', NetworkStatus.wifi, true, true],
    [true, undefined, NetworkStatus.wifi, true, true],
    [true, 'none', NetworkStatus.none, false, false],
    [false, 'wifi', NetworkStatus.none, false, false],
    [false, undefined, NetworkStatus.none, false, false],
  ])('online %j, type %j: %s (connected %j, Wi-Fi %j)', async (onLine, type, status, connected, wifi) => {
    const { win } = fakeWindow(onLine, type);
    expect(browserConnectivity(win).current()).toBe(status);
    const utils = new NetworkUtils(() => browserConnectivity(win));
    await expect(utils.isConnected()).resolves.toBe(connected);
    await expect(utils.isWifi()).resolves.toBe(wifi);
  });
});

describe('change reports', () => {
  it('reports each change once, with the new kind', () => {
    const net = fakeWindow(true, 'wifi');
    const utils = new NetworkUtils(() => browserConnectivity(net.win));
    const seen: NetworkStatus[] = [];
    utils.startListen((s) => seen.push(s));
    // Two events, one report: the first finds 'none' where 'wifi' was last, the second finds
    // 'none' unchanged.
    net.change(false, 'none'); // offline + change
    net.change(true, 'cellular'); // online + change
    net.change(true, 'cellular'); // nothing changed
    net.change(true, 'wifi');
    expect(seen).toEqual([NetworkStatus.none, NetworkStatus.mobile, NetworkStatus.wifi]);
  });

  it('does not report twice when the start-up subscribes again', () => {
    const net = fakeWindow(true, 'wifi');
    const utils = new NetworkUtils(() => browserConnectivity(net.win));
    const first: NetworkStatus[] = [];
    const second: NetworkStatus[] = [];
    utils.startListen((s) => first.push(s));
    utils.startListen((s) => second.push(s));
    net.change(false, 'none');
    // The second `startListen` ended the first subscription, so the one report lands in `second`.
    expect([...first, ...second]).toEqual([NetworkStatus.none]);
  });

  it('stops reporting once unsubscribed', () => {
    const net = fakeWindow(true);
    const utils = new NetworkUtils(() => browserConnectivity(net.win));
    const seen: NetworkStatus[] = [];
    const stop = utils.startListen((s) => seen.push(s));
    stop();
    net.change(false);
    expect(seen).toEqual([]);
  });
});
