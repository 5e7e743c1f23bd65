/**
 * `PermissionPrompt`: before the system asks, a card says which permissions the app is about to
 * request and why ("Permission Prompt", one line per permission, "Got it"). On Android the piano
 * settings page shows it once per installation (`showHWPrompt`). Unlike the other app-wide
 * dialogs it has no pop guard: the back key or a tap beside the card closes it like its button.
 *
 * The explanation lines are read in the language current when the instance is made (its first
 * use); the title, subtitle and button follow the language at each showing. The card's view loads
 * only when it shows.
 */
import { ApplicationData } from '../../common/global_data';
import { S } from '../../generated/l10n';
import type { NavigatorController, Route } from '../../platform/navigator';
import { getTransport } from '../../platform/method_channel';
import { prefs } from '../../platform/prefs';
import { textOf, writeLog } from '../../utils/logger';

export const SP_KEY_PERMISSION_PROMPT_PIANO_SETTINGS_HOME = 'sp_key_permission_prompt_piano_settings_home';
export const PERMISSION_DIALOG_NAME = 'dlg_permission_prompt_dialog';
export const PERMISSION_LOCATION_BLE = 'location_ble';
export const PERMISSION_SCAN = 'scan';
const TAG = 'permission_prompt';

export interface PromptContext {
  readonly route: Route;
  readonly navigator: NavigatorController;
}

export class PermissionPrompt {
  private static made: PermissionPrompt | null = null;

  static get instance(): PermissionPrompt {
    PermissionPrompt.made ??= new PermissionPrompt();
    return PermissionPrompt.made;
  }

  /** Permission key → its explanation, in the language of the instance's creation. */
  readonly texts: ReadonlyMap<string, string>;
  /** The context of the prompt's route built last. */
  context: PromptContext | null = null;

  private constructor() {
    const s = S.current;
    this.texts = new Map([
      [PERMISSION_LOCATION_BLE, s.permission_prompt_location_content],
      [PERMISSION_SCAN, s.permission_prompt_scan_content],
    ]);
  }

  /** Android, once per installation: the prompt before the piano settings' first Bluetooth check. */
  async showHWPrompt(keys: readonly string[]): Promise<void> {
    if (getTransport().launchFacts.platform !== 'android') return;
    if (prefs.has(SP_KEY_PERMISSION_PROMPT_PIANO_SETTINGS_HOME)) return;
    const result = await this.showPrompt(keys);
    writeLog(TAG, `PermissionPrompt piano_settings_home: ${textOf(result ?? null)}`);
    await prefs.set(SP_KEY_PERMISSION_PROMPT_PIANO_SETTINGS_HOME, 1);
  }

  /** Shows the prompt (every time); completes when it has closed. It has no result. */
  async showPrompt(keys: readonly string[]): Promise<void> {
    const lines = keys.map((key) => this.texts.get(key) ?? '').filter((text) => text !== '');
    const navigator = ApplicationData.appContext.current;
    if (!navigator) {
      writeLog(TAG, 'there is no app-wide navigator yet: the prompt cannot show');
      return;
    }
    const { showPermissionDialog } = await import('./permission_prompt_view');
    await showPermissionDialog(navigator, lines, this);
  }

  /** Closes the prompt through its remembered context ("Got it"). */
  dismiss(): void {
    const context = this.context;
    if (!context || !context.route.isActive) return;
    if (context.route.isCurrent) context.navigator.pop();
    else context.navigator.removeRoute(context.route);
  }

  /** Test hook: the next use makes a new instance (in the language current then). */
  static resetForTest(): void {
    PermissionPrompt.made = null;
  }
}
