/*
 * Drives the simulated Google and Apple sign-in from the app's call to its answer, with button
 * presses and the back key playing the user. A test that opens a sheet starts the call without
 * awaiting it, lets the screen appear and acts on it, since the promise settles only on that
 * action. The current host sits in one shared variable that makeHost replaces, while localStorage
 * outlives a host and carries the Apple authorisation to the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostPlatform } from '../../src/platform/method_channel';
import { settle } from './settle.test_helper';
import { SimHost } from './sim_host';

/**
 * Takes the middle part of "header.payload." and restores the base64 alphabet first, since atob
 * knows no "-" or "_". The stripped "=" padding can stay away, as atob accepts that.
 */
function claimsOf(token: unknown): Record<string, unknown> {
  const [, payload] = String(token).split('.');
  return JSON.parse(atob(payload!.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;
}

let host: SimHost;
const makeHost = (platform: HostPlatform) => (host = new SimHost({ platform, tablet: false }, window));

beforeEach(() => {
  // An authorisation left by an earlier test would make the Apple sheet withhold the name.
  localStorage.clear();
  makeHost('android');
});
afterEach(() => host.screens.closeAll());

describe('"sign_in_with_google"', () => {
  it('shows "Choose an account" and answers the chosen account\u2019s entries with a token naming it', async () => {
    const pending = host.invoke('sign_in_with_google', {});
    await settle();
    expect(host.screen).toBe('google_sign_in');
    expect(document.querySelector('[data-sim-screen="google_sign_in"] h2')?.textContent).toBe('Choose an account');
    // Actions count from zero, so this is the second default account.
    (document.querySelector('[data-sim-action="account_1"]') as HTMLButtonElement).click();
    const answer = (await pending) as Record<string, unknown>;
    expect(answer).toMatchObject({ account_id: 'sim-google-new-0001', email: 'new.player@example.test', display_name: 'New Player' });
    const claims = claimsOf(answer.id_token);
    expect(claims).toMatchObject({ iss: 'sim-google-accounts', aud: 'pavrel-lumo', sub: 'sim-google-new-0001' });
    expect(claims.exp as number).toBeGreaterThan(Date.now() / 1000);
    expect(host.screen).toBeNull();
  });

  it.each([
    ['Cancel', () => host.pressScreenButton('cancel')],
    ['the back key', () => host.pressBack()],
  ])('answers null on %s', async (_n, leave) => {
    const pending = host.invoke('sign_in_with_google', {});
    await settle();
    leave();
    await expect(pending).resolves.toBeNull();
    expect(host.screen).toBeNull();
  });
});

describe('"sign_in_with_apple"', () => {
  const ask = (nonce = 'N0nce') => host.invoke('sign_in_with_apple', { nonce, scopes: ['email', 'fullName'] });

  // Runs after the outer hook, so it replaces the Android host made there.
  beforeEach(() => makeHost('ios'));

  it('gives the name only at the first authorisation, and a token carrying the nonce', async () => {
    const first = ask('first-nonce');
    await settle();
    expect(host.screen).toBe('apple_sign_in');
    host.pressScreenButton('continue');
    const credential = (await first) as Record<string, unknown>;
    expect(credential).toMatchObject({ userIdentifier: '000555.sim-apple-0005.0001', givenName: 'Apple', familyName: 'Player' });
    expect(claimsOf(credential.identityToken)).toMatchObject({ iss: 'sim-apple-id', sub: '000555.sim-apple-0005.0001', nonce: 'first-nonce' });

    // A new run of the host: the authorisation is remembered.
    makeHost('ios');
    const second = ask('second-nonce');
    await settle();
    host.pressScreenButton('continue');
    const again = (await second) as Record<string, unknown>;
    // The exact key list shows that the name fields are absent, not merely empty.
    expect(Object.keys(again).sort()).toEqual(['identityToken', 'userIdentifier']);
    expect(claimsOf(again.identityToken).nonce).toBe('second-nonce');
  });

  it.each([
    ['Cancel', () => host.pressScreenButton('cancel')],
    ['the back key', () => host.pressBack()],
  ])('%s fails with the code "canceled"', async (_n, leave) => {
    const pending = ask();
    await settle();
    leave();
    // The handler has to be attached right after leave(), with no await in between, or the
    // rejection could go unhandled.
    await expect(pending).rejects.toMatchObject({ name: 'HostCallError', hostCode: 'canceled' });
    expect(host.screen).toBeNull();
  });

  it('is not a method of the Android host', async () => {
    makeHost('android');
    await expect(ask()).rejects.toMatchObject({ code: 'unimplemented' });
  });
});
