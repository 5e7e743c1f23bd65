/*
 * Checks which links `jumpBrowser` lets out of the app and in what form they reach `openWindow`.
 * Most tests put a mock in `JumpRouteManager.openWindow`, so a refusal can be told by the mock
 * staying uncalled; one leaves the default in place and watches `window.open` instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserUrlOf, JumpRouteManager } from './jump_route_manager';

/**
 * `openWindow` is a property shared by the whole module, so the real one is kept here and put back
 * after each test.
 */
const realOpen = JumpRouteManager.openWindow;
afterEach(() => {
  JumpRouteManager.openWindow = realOpen;
});

describe('JumpRouteManager.jumpBrowser', () => {
  // The parser lower-cases scheme and host, keeps the case of the path and adds the missing "/",
  // so the expected address can differ from the link.
  it.each([
    ['http://pavrel.example/a?b=1', 'http://pavrel.example/a?b=1'],
    ['https://pavrel.example/events#top', 'https://pavrel.example/events#top'],
    ['HTTPS://Pavrel.Example/Spring', 'https://pavrel.example/Spring'],
    ['hTtP://pavrel.example', 'http://pavrel.example/'],
    // The browser reads a special scheme without slashes as a web address too.
    ['http:pavrel.example', 'http://pavrel.example/'],
  ])('opens %s outside the app, cut off from it', async (link, opened) => {
    const open = vi.fn();
    JumpRouteManager.openWindow = open;
    await JumpRouteManager.jumpBrowser({ path: link });
    expect(open).toHaveBeenCalledExactlyOnceWith(opened, '_blank', 'noopener,noreferrer');
  });

  // A URL parser would strip the leading space and the trailing line break, so those two rows
  // demand a check of the raw text. The rows starting with "/" have no base to resolve against.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript://pavrel.example/%0Aalert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['qlmmevrolan://open?path=x'],
    ['mailto:someone@pavrel.example'],
    [' https://pavrel.example'],
    ['https://pavrel.example\n'],
    ['//pavrel.example/path'],
    ['/relative/path'],
    ['https://'],
    [''],
  ])('refuses %j with "Could not launch " and the link, opening nothing', async (link) => {
    const open = vi.fn();
    JumpRouteManager.openWindow = open;
    // An Error object is compared by its whole message; a plain string would match any part of it.
    await expect(JumpRouteManager.jumpBrowser({ path: link })).rejects.toThrow(new Error(`Could not launch ${link}`));
    expect(open).not.toHaveBeenCalled();
  });

  it.each([[undefined], [null], [42], [{ href: 'https://pavrel.example' }]])('refuses a path that is no text (%j)', async (path) => {
    const open = vi.fn();
    JumpRouteManager.openWindow = open;
    await expect(JumpRouteManager.jumpBrowser({ path })).rejects.toThrow(/^Could not launch /);
    expect(open).not.toHaveBeenCalled();
  });

  it('uses the browser\'s window.open by default', async () => {
    // The spy is set after the module was loaded, so the default has to look up `window.open` at
    // the time of the call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await JumpRouteManager.jumpBrowser({ path: 'https://pavrel.example/x' });
    expect(open).toHaveBeenCalledExactlyOnceWith('https://pavrel.example/x', '_blank', 'noopener,noreferrer');
  });
});

describe('browserUrlOf', () => {
  it('answers the parsed address, so what opens is what was checked', () => {
    // The dot segments are resolved before opening: "/a/../b" becomes "/b".
    expect(browserUrlOf('https://pavrel.example/a/../b')).toBe('https://pavrel.example/b');
    expect(browserUrlOf('https://user@pavrel.example/')).toBe('https://user@pavrel.example/');
  });
});
