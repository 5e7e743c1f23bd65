/**
 * The host's sign-in screens, simulated: Google's "Choose an account" for "sign_in_with_google"
 * and the Apple sheet for "sign_in_with_apple". Each answers when the user has chosen.
 *
 * The identity tokens are simulated too: "header.payload." with an unsigned JSON payload that
 * names the issuer, the app, the account ("sub"), the times and, for Apple, the nonce the app
 * gave. The local API server checks them the way a real server checks a provider's token (issuer,
 * audience, subject, expiry); a real token's signature has no stand-in here.
 */
import { HostCallError } from '../../src/platform/method_channel';
import type { SimScreens } from './sim_screens';

export interface SimGoogleAccount {
  /** The account's stable id: the token's subject and the "account_id" sent on. */
  id: string;
  email: string;
  displayName: string;
}

export interface SimAppleId {
  userIdentifier: string;
  email: string;
  givenName: string;
  familyName: string;
}

export const SIM_GOOGLE_ISSUER = 'sim-google-accounts';
export const SIM_APPLE_ISSUER = 'sim-apple-id';
export const SIM_TOKEN_AUDIENCE = 'pavrel-lumo';
const TOKEN_LIFETIME_S = 10 * 60;
/** Where the sheet remembers which Apple IDs have authorised the app (it gives the name only the first time). */
const APPLE_AUTHORISED_KEY = 'sim_host_apple_authorised';

// The device's accounts. The first Google account and the Apple ID are accounts of the local API
// server's fixtures (sim/server/fixtures/README.md); the second Google account is new to it.
export function defaultGoogleAccounts(): SimGoogleAccount[] {
  return [
    { id: 'sim-google-0004', email: 'google.player@example.test', displayName: 'Google Player' },
    { id: 'sim-google-new-0001', email: 'new.player@example.test', displayName: 'New Player' },
  ];
}

export function defaultAppleId(): SimAppleId {
  return { userIdentifier: '000555.sim-apple-0005.0001', email: 'apple.player@example.test', givenName: 'Apple', familyName: 'Player' };
}

function base64url(text: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A simulated identity token for `claims` (see the file comment). */
export function simIdentityToken(claims: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}.`;
}

export class SimSignIn {
  googleAccounts: SimGoogleAccount[] = defaultGoogleAccounts();
  appleId: SimAppleId = defaultAppleId();

  constructor(
    private readonly screens: SimScreens,
    private readonly now: () => number,
    private readonly storage: Storage | null,
  ) {}

  /** "Choose an account": the chosen account's entries and a token; null on Cancel or back. */
  google(): Promise<Record<string, unknown> | null> {
    return new Promise((resolve) => {
      const choose = (account: SimGoogleAccount) => () => {
        const iat = Math.floor(this.now() / 1000);
        resolve({
          account_id: account.id,
          id_token: simIdentityToken({
            iss: SIM_GOOGLE_ISSUER,
            aud: SIM_TOKEN_AUDIENCE,
            sub: account.id,
            email: account.email,
            name: account.displayName,
            iat,
            exp: iat + TOKEN_LIFETIME_S,
          }),
          email: account.email,
          display_name: account.displayName,
        });
      };
      this.screens.show({
        name: 'google_sign_in',
        title: 'Choose an account',
        lines: ['to continue to Pavrel Lumo'],
        buttons: [
          ...this.googleAccounts.map((account, i) => ({
            label: `${account.displayName} · ${account.email}`,
            action: `account_${i}`,
            run: choose(account),
          })),
          { label: 'Cancel', action: 'cancel', run: () => resolve(null) },
        ],
        onBack: () => {
          this.screens.closeTop();
          resolve(null);
        },
      });
    });
  }

  /**
   * The Apple sheet: on Continue the credential, with the name only at this Apple ID's first
   * authorisation; Cancel or back fail with the code "canceled".
   */
  apple(args: Record<string, unknown> | null): Promise<Record<string, unknown>> {
    const nonce = typeof args?.nonce === 'string' ? args.nonce : '';
    const id = this.appleId;
    return new Promise((resolve, reject) => {
      const cancel = () =>
        reject(new HostCallError('error', 'The user canceled the authorization.', 'sign_in_with_apple', 'canceled'));
      const first = !this.authorised().includes(id.userIdentifier);
      this.screens.show({
        name: 'apple_sign_in',
        title: 'Sign in with Apple',
        lines: [
          `Use your Apple ID ${id.email} to sign in to Pavrel Lumo.`,
          first ? `Name: ${id.givenName} ${id.familyName}` : 'You have signed in to this app with your Apple ID before.',
        ],
        buttons: [
          {
            label: 'Continue',
            action: 'continue',
            run: () => {
              this.remember(id.userIdentifier);
              const iat = Math.floor(this.now() / 1000);
              const credential: Record<string, unknown> = {
                userIdentifier: id.userIdentifier,
                identityToken: simIdentityToken({
                  iss: SIM_APPLE_ISSUER,
                  aud: SIM_TOKEN_AUDIENCE,
                  sub: id.userIdentifier,
                  email: id.email,
                  nonce,
                  iat,
                  exp: iat + TOKEN_LIFETIME_S,
                }),
              };
              if (first) {
                credential.givenName = id.givenName;
                credential.familyName = id.familyName;
              }
              resolve(credential);
            },
          },
          { label: 'Cancel', action: 'cancel', run: cancel },
        ],
        onBack: () => {
          this.screens.closeTop();
          cancel();
        },
      });
    });
  }

  /** Forgets every authorisation: the next sheet gives the name again. */
  forgetAuthorisations(): void {
    try {
      this.storage?.removeItem(APPLE_AUTHORISED_KEY);
    } catch {
      // A storage that refuses is no authorisation kept.
    }
  }

  private authorised(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(APPLE_AUTHORISED_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }

  private remember(userIdentifier: string): void {
    const list = this.authorised();
    if (list.includes(userIdentifier)) return;
    try {
      this.storage?.setItem(APPLE_AUTHORISED_KEY, JSON.stringify([...list, userIdentifier]));
    } catch {
      // Not kept: the next sheet gives the name again.
    }
  }
}
