/**
 * `VersionUpdate`: asks the server whether a newer version is out and, if so, shows the card
 * "Update Available" above every page (root navigator): a forced update with one button that
 * cannot be dismissed, or an optional one with three (update, next time, skip this version). The
 * optional prompt is held back for 24 hours after "Next time" and for good after "Skip this
 * version" of that very version.
 *
 *   await VersionUpdate.instance.versionCheck();  // completes when no prompt is due or it has closed
 *
 * The card's view loads only when a prompt shows. While a prompt is open, a second check shows no
 * second card: it completes when the open one closes.
 */
import { ApplicationData } from '../../common/global_data';
import type { Data as VersionData } from '../../models/app_version_check_model';
import type { NavigatorController, Route } from '../../platform/navigator';
import { clock } from '../../platform/clock';
import { packageInfo } from '../../platform/package_info';
import { prefs } from '../../platform/prefs';
import { commonAPI } from '../../net/api/common_api';
import { openInBrowser } from '../../utils/jump_route_manager';
import { textOf, writeLog } from '../../utils/logger';
import { trackUtils } from '../../utils/track_utils_manager';

export const SP_KEY_SKIP_VERSION = 'sp_key_skip_version';
export const SP_KEY_NEXT_TIME = 'sp_key_next_time';
export const VERSION_DIALOG_NAME = 'dlg_version_update_dialog';
export const NEXT_TIME_PAUSE_HOURS = 24;
const HOUR_MS = 60 * 60 * 1000;
const TAG = 'VersionUpdate';

export interface VersionPrompt {
  forced: boolean;
  version: string | null;
  description: string;
  updateUrl: string | null;
}

/** The dialog's own route and navigator, remembered as it builds. */
export interface DialogContext {
  readonly route: Route;
  readonly navigator: NavigatorController;
}

export class VersionUpdate {
  private static made: VersionUpdate | null = null;

  static get instance(): VersionUpdate {
    VersionUpdate.made ??= new VersionUpdate();
    return VersionUpdate.made;
  }

  /** The context of the dialog route built last; never cleared. */
  context: DialogContext | null = null;
  private showing: Promise<void> | null = null;

  constructor(private readonly api: Pick<typeof commonAPI, 'getAppVersionCheck'> = commonAPI) {}

  async versionCheck(): Promise<void> {
    const data: VersionData | null = (await this.api.getAppVersionCheck())?.data ?? null;
    const f = data?.force_update ?? 0;
    if (!(f > 0)) return;
    await this.showVersionUpdate(f === 1, data?.update_version ?? null, data?.toast ?? '', data?.update_url ?? null);
  }

  /** Completes at once when the prompt is held back, else once it has closed. */
  async showVersionUpdate(forced: boolean, version: string | null, description: string, updateUrl: string | null): Promise<void> {
    if (this.showing) return this.showing;
    if (!forced) {
      const skipped = prefs.getString(SP_KEY_SKIP_VERSION) ?? '';
      if (skipped !== '' && skipped === version) return;
      if (!this.exceedingTheIntervalTime) return;
    }
    const navigator = ApplicationData.appContext.current;
    if (!navigator) {
      writeLog(TAG, 'there is no app-wide navigator yet: the prompt cannot show');
      return;
    }
    const prompt: VersionPrompt = { forced, version, description, updateUrl };
    const shown = (async () => {
      const { showVersionDialog } = await import('./version_update_view');
      this.track('version_update_popup_view', prompt, true);
      await showVersionDialog(navigator, prompt, this);
    })();
    this.showing = shown;
    try {
      await shown;
    } catch (e) {
      writeLog(TAG, `the prompt could not show: ${textOf(e)}`);
    } finally {
      this.showing = null;
    }
  }

  /**
   * True when the "Next time" pause is over: 24 whole hours since it was pressed. A time ahead of
   * the clock (the clock was put back since) counts from now, so the pause never outlasts a day.
   */
  get exceedingTheIntervalTime(): boolean {
    const t = prefs.getInt(SP_KEY_NEXT_TIME) ?? 0;
    if (t < 1) return true;
    const now = clock.now();
    if (t > now) {
      void prefs.set(SP_KEY_NEXT_TIME, now);
      return false;
    }
    return Math.trunc((now - t) / HOUR_MS) >= NEXT_TIME_PAUSE_HOURS;
  }

  // ---- the buttons ----

  onUpdate(prompt: VersionPrompt): void {
    this.track('version_update_popup_update', prompt, true);
    // The dialog stays: a forced update cannot be used past.
    if (prompt.updateUrl) openInBrowser(prompt.updateUrl);
  }

  onNextTime(prompt: VersionPrompt): void {
    this.track('version_update_popup_next', prompt, false);
    void prefs.set(SP_KEY_NEXT_TIME, clock.now());
    this.dismiss();
  }

  onSkip(prompt: VersionPrompt): void {
    this.track('version_update_popup_skip', prompt, false);
    void prefs.set(SP_KEY_SKIP_VERSION, prompt.version ?? '');
    this.dismiss();
  }

  /** Closes the dialog through its remembered context; nothing without one. */
  dismiss(): void {
    const context = this.context;
    if (!context || !context.route.isActive) return;
    if (context.route.isCurrent) context.navigator.pop();
    else context.navigator.removeRoute(context.route);
  }

  private track(event: string, prompt: VersionPrompt, withType: boolean): void {
    const jsonData: Record<string, unknown> = {
      current_version: packageInfo().version,
      suggest_update_version: prompt.version ?? '',
    };
    if (withType) jsonData.popup_type = prompt.forced ? 2 : 1;
    void trackUtils.track(event, { jsonData }).catch((e: unknown) => writeLog(TAG, `${event} not sent: ${textOf(e)}`));
  }
}
