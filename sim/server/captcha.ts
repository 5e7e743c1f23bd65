// The slider captcha: when a code request must pass it, and the server's stand-in of the cloud
// captcha service that issues the verification parameters the app then sends along.
//  - A code request needs the captcha after three codes were sent for the same account within
//    10 minutes, or when a test asks for it (POST /__test/captcha).
//  - It then carries {"sceneId": "mub5wena", "verifyParam": …}, a parameter issued by the stand-in
//    (POST /sim-captcha/verify) and not used before; each one is good for one request.
import { randomBytes } from 'node:crypto';

/** The app's scene and app key with the captcha service (values of the build configuration). */
export const CAPTCHA_SCENE_ID = 'mub5wena';
export const CAPTCHA_APP_KEY = 'q7vtk3';

export const CAPTCHA_WINDOW_MS = 10 * 60 * 1000;
export const CODES_BEFORE_CAPTCHA = 3;
const VERIFY_PARAM_LIFETIME_MS = 5 * 60 * 1000;

export class CaptchaGate {
  private readonly sent = new Map<string, number[]>();
  private readonly forced = new Set<string>();
  private forcedAll = false;
  private readonly issued = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  private recent(accountKey: string): number[] {
    const since = this.now() - CAPTCHA_WINDOW_MS;
    const times = (this.sent.get(accountKey) ?? []).filter((t) => t > since);
    this.sent.set(accountKey, times);
    return times;
  }

  /** Whether the next code request for this account must pass the captcha. */
  needsCaptcha(accountKey: string): boolean {
    return this.forcedAll || this.forced.has(accountKey) || this.recent(accountKey).length >= CODES_BEFORE_CAPTCHA;
  }

  /** A code was sent for the account. */
  noteCodeSent(accountKey: string): void {
    this.recent(accountKey).push(this.now());
  }

  /** Uses up the captcha result of a request; false when it is missing, for another scene, or not a live parameter. */
  accept(captcha: unknown): boolean {
    if (captcha === null || typeof captcha !== 'object' || Array.isArray(captcha)) return false;
    const { sceneId, verifyParam } = captcha as Record<string, unknown>;
    if (sceneId !== CAPTCHA_SCENE_ID || typeof verifyParam !== 'string') return false;
    const expiresAt = this.issued.get(verifyParam);
    if (expiresAt === undefined) return false;
    this.issued.delete(verifyParam);
    return this.now() < expiresAt;
  }

  /** The stand-in of the cloud service: a parameter for a passed slide. */
  issueVerifyParam(): string {
    const param = `simcaptcha.${randomBytes(24).toString('base64url')}`;
    this.issued.set(param, this.now() + VERIFY_PARAM_LIFETIME_MS);
    return param;
  }

  /** Tests: every account (no key) or one account must pass the captcha, or no longer must. */
  force(accountKey: string | null, on: boolean): void {
    if (accountKey === null) this.forcedAll = on;
    else if (on) this.forced.add(accountKey);
    else this.forced.delete(accountKey);
  }
}
