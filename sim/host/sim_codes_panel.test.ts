/*
 * Builds the codes section with a stubbed `fetch`, then reads the line marked
 * `data-sim-latest-code`. One test drives the poll with a faked clock, the other drives the button
 * with real time. The cleanup after each test undoes the stubs, the clock and the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codesSection } from './sim_codes_panel';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the verification-code section of the host panel', () => {
  it('shows the newest code the server lists, while the panel is open', async () => {
    vi.useFakeTimers();
    const codes = [
      { account: 'new@example.test', type: 1, action: 1, code: '0427', sentAt: 2000, expiresAt: 9, wrongTries: 0 },
      { account: 'old@example.test', type: 1, action: 2, code: '1111', sentAt: 1000, expiresAt: 9, wrongTries: 0 },
    ];
    const fetch = vi.fn(async () => ({ json: async () => codes }));
    vi.stubGlobal('fetch', fetch);
    // Read at each tick through the callback, so flipping it later turns polling on without
    // rebuilding the section.
    let open = false;
    const box = codesSection(document, 'http://127.0.0.1:1', () => open);
    document.body.append(box);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetch).not.toHaveBeenCalled();
    open = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:1/__test/codes');
    // The pattern stops before the time, whose text depends on the machine's locale and time zone.
    expect(box.querySelector('[data-sim-latest-code]')?.textContent).toMatch(/^0427 · new@example\.test · e-mail · sign-in · /);
  });

  it('says so when the server does not answer', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error('refused'))));
    const box = codesSection(document, 'http://127.0.0.1:1', () => false);
    (box.querySelector('button') as HTMLButtonElement).click();
    // The click does not hand back the load's promise, so the text is polled for.
    await vi.waitFor(() => expect(box.querySelector('[data-sim-latest-code]')?.textContent).toBe('The local API server does not answer.'));
  });
});
