/**
 * The request token and the response cache: the part of the request layer that the user state
 * needs. Kept apart from the HTTP client so that holding a user does not load the client.
 */
import { textOf, writeLog } from '../utils/logger';

/** A no-op response cache: nothing ever fills it, so clearing and deleting have nothing to do. */
export class ResponseCache {
  async clear(): Promise<void> {}
  async delete(_uri: string, _method: string): Promise<void> {}
}

const TAG = 'QLMRequest.sessionExpired';

type SessionExpiredHandler = () => void | Promise<void>;

let sessionExpiredHandler: SessionExpiredHandler | null = null;

export const requestSession = {
  /** The "Authorization" value: the user's token unchanged, no scheme word. */
  token: '',
  cache: new ResponseCache(),

  checkTokenChanged(token: string): boolean {
    return token !== requestSession.token;
  },

  clearCache(): void {
    void requestSession.cache.clear();
  },

  /**
   * Installs what ends an expired session (the sign-in layer's alert and logout). The request
   * layer sits below sign-in and cannot import it, so start-up hands it over.
   */
  setSessionExpiredHandler(handler: SessionExpiredHandler | null): void {
    sessionExpiredHandler = handler;
  },

  /** Ends an expired session through the installed handler; nothing before one is installed. */
  sessionExpired(): void {
    const handler = sessionExpiredHandler;
    if (!handler) return;
    try {
      const done = handler();
      if (done instanceof Promise) done.catch((e: unknown) => writeLog(TAG, `session end failed: ${textOf(e)}`));
    } catch (e) {
      // A request must still end normally.
      writeLog(TAG, `session end failed: ${textOf(e)}`);
    }
  },
};
