/**
 * App-wide state: `ApplicationData` (statics shared across the app) and `GlobalData` (the
 * holder of the signed-in user that the outer shell provides to every page).
 */
import { createContext, useContext } from 'react';
import type { NavigatorHandle } from '../platform/navigator_handle';
import { ChangeNotifier, useListenable } from '../platform/notifier';
import { prefs } from '../platform/prefs';
import { UserModel } from '../models/user_model';
import { readStoredUserText, storeUserText } from './secure_user_store';
import { requestSession } from '../net/request_session';
import { diffData } from '../net/harrow_data/request_utils';
import { bus } from '../utils/event_bus';
import { textOf, writeLog } from '../utils/logger';

export { openSecureUserStore } from './secure_user_store';

export const SP_KEY_USER_UUID = 'sp_key_user_uuid';

export class ApplicationData {
  /** The inner navigator that holds the pages. */
  static navigatorKey: NavigatorHandle = { current: null };
  /** The outer (root) navigator; dialogs shown on it lie above every page. */
  static appContext: NavigatorHandle = { current: null };
  /** The app locale, as "language_COUNTRY" parts; none until start-up sets it. */
  static locale: { languageCode: string; countryCode?: string } | null = null;
  /** The stage of the start-up log upload, from the server's system configuration. */
  static logStage: string | null = null;
  static startUpUploadAppLog = false;
  static homeLogUploaded = false;
  static versionCheckDone = false;
  static sensorAnonymousId: string | null = null;
  static crashUserId: string | null = null;
  static cocosPatterns: string | null = null;

  /** "zh" for any Chinese locale, "en" for every other and before a locale is set. */
  static langCode(): 'zh' | 'en' {
    return ApplicationData.locale?.languageCode === 'zh' ? 'zh' : 'en';
  }
}

/** The value of "type" in the "login_success" event. */
export const EventLoginSuccessNotiType = {
  switchUserData: 'switchUserData',
  update: 'update',
} as const;
export type EventLoginSuccessNotiType = (typeof EventLoginSuccessNotiType)[keyof typeof EventLoginSuccessNotiType];

/** The stored user, or null when there is none or it cannot be read. */
function loadStoredUser(): UserModel | null {
  const text = readStoredUserText();
  if (!text) return null;
  try {
    return UserModel.fromJson(JSON.parse(text));
  } catch (e) {
    writeLog('user', `the stored user is unreadable and counts as none: ${e instanceof Error ? e.name : 'error'}`);
    return null;
  }
}

let provided: GlobalData | null = null;

/**
 * The holder of the current user, loaded from the preferences store when made. The outer shell
 * makes one at each of its builds and provides it; the newest one made is the provided one, which
 * `UserManager` and the login utilities reach without a view (`GlobalData.current`).
 */
export class GlobalData extends ChangeNotifier {
  private held: UserModel | null;

  constructor() {
    super();
    this.held = loadStoredUser();
    // The newest holder made is the one the outer shell provides.
    // eslint-disable-next-line typescript/no-this-alias
    provided = this;
  }

  /** The instance the outer shell provides (one is made from the store if none was made yet). */
  static get current(): GlobalData {
    return provided ?? new GlobalData();
  }

  /** The stored user without making a provided instance (for side readers such as crash reporting). */
  static storedUser(): UserModel {
    return loadStoredUser() ?? new UserModel();
  }

  /** The held user, or a new empty one (not kept) when none is held. */
  get user(): UserModel {
    return this.held ?? new UserModel();
  }

  /** Takes a user that has data; see the order of the steps below. */
  set user(user: UserModel) {
    const token = user.data?.token ?? '';
    if (requestSession.checkTokenChanged(token)) {
      requestSession.clearCache();
      requestSession.token = token;
    }
    const held = this.held;
    if (held && !diffData(held.toJson(), user.toJson())) return;
    const sameAccount = held !== null && held.data !== null && user.data !== null && held.data.uuid === user.data.uuid;
    const type = sameAccount ? EventLoginSuccessNotiType.update : EventLoginSuccessNotiType.switchUserData;
    this.putObject(user);
    bus.emit('login_success', { type });
    this.notifyListeners();
  }

  /**
   * Holds no user from now on (the logout): `isLogin` answers false at once and views showing the
   * user hear it. The stored copy is the caller's to remove.
   */
  clearUser(): void {
    if (this.held === null) return;
    this.held = null;
    this.notifyListeners();
  }

  /**
   * Takes the stored user once the user store has opened (after the first frame, so a holder made
   * before that held none) and tells the listeners. A user set in the meantime is newer and stays.
   */
  loadStoredUser(): void {
    if (this.held !== null) return;
    const stored = loadStoredUser();
    if (!stored) return;
    this.held = stored;
    this.notifyListeners();
  }

  /** Keeps and stores a user without the checks of the setter. */
  putObject(user: UserModel): void {
    writeLog('user', textOf(user.toLogJson()));
    this.held = user;
    void storeUserText(JSON.stringify(user.toJson()));
    void prefs.set(SP_KEY_USER_UUID, user.data?.uuid ?? '');
  }
}

export const GlobalDataContext = createContext<GlobalData | null>(null);

/** The provided holder, without subscribing: for calls (`data.user = ...`), not for what a view shows. */
export function useGlobalData(): GlobalData {
  const data = useContext(GlobalDataContext);
  if (!data) throw new Error('useGlobalData outside the app shell');
  return data;
}

/**
 * The current user, for a view that shows it: the caller re-renders whenever the holder
 * notifies (a sign-in, a refresh, a logout) and when the shell provides a new holder.
 */
export function useUser(): UserModel {
  const data = useGlobalData();
  useListenable(data);
  return data.user;
}
