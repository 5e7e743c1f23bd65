/*
 * Builds link elements by hand in the document head and fires their load and error events itself,
 * so each stage of the preload-to-stylesheet change can be held still and checked. The preload
 * helper adds a link that carries the app's marker attribute, and apply takes such a link through
 * both stages. The tests then look at when the promise of appStylesLoaded settles. The head is
 * emptied after each test, because a leftover marked link would be waited for by the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_STYLE_ATTRIBUTE, appStylesLoaded } from './stylesheets';

afterEach(() => {
  document.head.innerHTML = '';
});

function preload(): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute(APP_STYLE_ATTRIBUTE, '');
  document.head.appendChild(link);
  return link;
}

/** What the browser does: the preload loads, its handler makes it a stylesheet, which loads and applies. */
function apply(link: HTMLLinkElement): void {
  link.dispatchEvent(new Event('load'));
  link.rel = 'stylesheet';
  // The sheet property is a read-only getter on the prototype, so an own property shadows it. Both
  // this and the new rel are needed: the wait ends only when the two hold together.
  Object.defineProperty(link, 'sheet', { value: {}, configurable: true });
  link.dispatchEvent(new Event('load'));
}

describe('appStylesLoaded', () => {
  it('waits until the preloaded sheet has become a stylesheet and applied, not for the preload alone', async () => {
    const link = preload();
    let done = false;
    // The call comes before the first event because the listeners are attached during it; a load
    // fired earlier would go unheard.
    const waiting = appStylesLoaded().then(() => (done = true));
    link.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(done).toBe(false);
    link.rel = 'stylesheet';
    Object.defineProperty(link, 'sheet', { value: {}, configurable: true });
    link.dispatchEvent(new Event('load'));
    await waiting;
    expect(done).toBe(true);
  });

  it.each([
    ['no app stylesheet (a development build)', () => {}],
    ['a sheet already applied', () => apply(preload())],
  ])('settles at once with %s', async (_case, arrange) => {
    // Runs before appStylesLoaded, so no event follows the call: an applied sheet is found by the
    // check made right after listening, and with no links there is nothing to wait for.
    arrange();
    await expect(appStylesLoaded()).resolves.toBeUndefined();
  });

  it('goes on, unstyled, when the sheet fails to load', async () => {
    const link = preload();
    const waiting = appStylesLoaded();
    link.dispatchEvent(new Event('error'));
    await expect(waiting).resolves.toBeUndefined();
  });
});
