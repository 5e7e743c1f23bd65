/**
 * What the deep links and the web pages' callbacks may do to the app above this layer: the page
 * stack's two moves, the pages that outside input may open, the sign-in state and the end of the
 * session. Those live in base/ and login/, which stand above the bridge, so the top installs them
 * at start-up (`setAppJumps`); until then every move is refused with a log line.
 */
import { writeLog } from './logger';

export interface AppJumps {
  /** The route name of the page on top of the page stack ('' when none). */
  topPageName(): string;
  /** Whether the allowlist lets outside input open this page with these arguments (a refusal is logged). */
  mayOpenFromOutside(name: string, args: Record<string, unknown>): boolean;
  /**
   * Opens a page that outside input names, when the allowlist lets it; completes when that page
   * has closed. null: refused (logged).
   */
  openOutsideRoute(name: string, args: Record<string, unknown>): Promise<unknown> | null;
  /** Pops the page stack back to the home page. */
  backToTargetPage(): Promise<void>;
  isLogin(): boolean;
  /** The session-expired alert, then the logout (one alert however many ask). */
  loginOverdue(): Promise<void>;
}

const TAG = 'AppJumps';

const refused: AppJumps = {
  topPageName: () => '',
  mayOpenFromOutside: (name) => {
    writeLog(TAG, `not started: "${name}" is not opened`);
    return false;
  },
  openOutsideRoute: (name) => {
    writeLog(TAG, `not started: "${name}" is not opened`);
    return null;
  },
  backToTargetPage: async () => writeLog(TAG, 'not started: the page stack stays'),
  isLogin: () => false,
  loginOverdue: async () => writeLog(TAG, 'not started: the session stays'),
};

let installed: AppJumps = refused;

export function setAppJumps(jumps: AppJumps | null): void {
  installed = jumps ?? refused;
}

export function appJumps(): AppJumps {
  return installed;
}
