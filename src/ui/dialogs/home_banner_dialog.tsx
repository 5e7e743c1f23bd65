/**
 * `HomeBannerDialog`: the server's pop-up banner over the home page, a large picture or SVGA
 * animation with a close icon beside it, on the root navigator above every page. A tap on the
 * banner closes it and opens its link in the system browser; the close icon closes it and, when
 * the banner asks for it (`close_action` 1), opens the link too. Neither the back key nor a tap
 * beside the banner closes it.
 *
 * Show rules, kept per user and banner in the preferences store, decide whether a banner shows at
 * every check, once a day or once ever, and whether it stops once its link has been followed.
 *
 * The module is a dialog, not part of the first page: callers load it on first use,
 * `(await import('…/ui/dialogs/home_banner_dialog')).HomeBannerDialog.instance.bannerCheck()`.
 */
import { useLayoutEffect, type CSSProperties } from 'react';
import { ApplicationData } from '../../common/global_data';
import { BaseLifeDialog } from '../../base/base_life_widget';
import { clock } from '../../platform/clock';
import { useMediaMetrics } from '../../platform/media_metrics';
import { useNavigator, usePopGuard, useRoute } from '../../platform/navigator';
import { prefs } from '../../platform/prefs';
import { JumpRouteManager } from '../../utils/jump_route_manager';
import { textOf, writeLog } from '../../utils/logger';
import { fitW } from '../../utils/qlm_screen_util/size_extension';
import { TrackUtilsManager } from '../../utils/track_utils_manager';
import { UserManager } from '../../utils/user_manager';
import { lumoLibAPI, type LumoLibAPI } from '../pages/home/api/lumo_lib_api';
import type { ModalBanner } from '../pages/home/model/modals_banner_model';
import { SafeClickGesture } from '../widget/avoid_quick_click';
import { cacheKeyWithoutQuery, QLMCachedNetworkImage } from '../widget/qlm_cached_network_image';
import { SvgaAnimeWidget } from '../widget/svga_anim';
import './home_banner_dialog.css';

const TAG = 'HomeBannerDialog';
export const HOME_BANNER_DIALOG_NAME = 'dlg_modals_banner_dialog';
export const HOME_BANNER_CLOSE_ICON = 'assets/images/icon_common_close_board.png';

export const SP_KEY_MODAL_BANNER_ACTION = 'sp_key_modal_banner_action';
export const SP_KEY_MODAL_BANNER_POPUP = 'sp_key_modal_banner_popup';
export const SP_KEY_MODAL_BANNER_TIME = 'sp_key_modal_banner_time';

/** The occasion of the home page's check. */
const HOME_EVENT = 1;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The local day as year, two-digit month and two-digit day ("20260112"). Without the padding 12
 * January and 2 November would both read "2026112" and count as one day; a day stored in that old
 * form never equals this text, so such a banner counts as not shown today.
 */
export function todayText(now: number = clock.now()): string {
  const d = new Date(now);
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

/** A rule key of the current user and a banner: prefix, uuid ("null" without a user) and id. */
export function bannerKey(prefix: string, id: number): string {
  return `${prefix}_${UserManager.getUUID()}_${id}`;
}

type Fetch = Pick<LumoLibAPI, 'getModalsBannerCheck'>;

export class HomeBannerDialog {
  private static made: HomeBannerDialog | null = null;

  static get instance(): HomeBannerDialog {
    HomeBannerDialog.made ??= new HomeBannerDialog();
    return HomeBannerDialog.made;
  }

  /** Where the banner is fetched from; the song-library API unless a test replaces it. */
  api: Fetch = lumoLibAPI;

  /** Closes the banner's own route; set each time that route builds. */
  private closeRoute: (() => void) | null = null;
  /** The banner on screen: one at a time. */
  private showing: Promise<void> | null = null;

  /** Fetches the banner and shows it when its rules allow; completes once it has closed (at once when none is due). */
  async bannerCheck(): Promise<void> {
    const reply = await this.api.getModalsBannerCheck(HOME_EVENT);
    const banner = reply?.data?.modal;
    if (!banner || banner.id === null) return;
    const id = banner.id;
    const action = banner.popup_rule?.action ?? 2;
    // A banner whose link the user has followed does not come back.
    if (action === 1 && this._hasAction(id)) return;
    const mode = banner.popup_rule?.mode ?? 3;
    if (mode === 1 && this._hasPopup(id)) return;
    if (mode === 2 && !this._isNeedShowTodayKey(id)) return;
    // Written before it shows: a banner that was shown counts as shown even if the app ends meanwhile.
    this._saveTodayShowKey(id);
    this._savePopup(id);
    this.track('lumo_popup_view', { url: banner.url ?? '' });
    await this.show(banner);
  }

  /** Shows the banner on the root navigator; completes once it has been closed. */
  show(banner: ModalBanner): Promise<void> {
    if (this.showing) return this.showing;
    const navigator = ApplicationData.appContext.current;
    if (!navigator) {
      writeLog(TAG, 'no app-wide navigator yet: the banner is not shown');
      return Promise.resolve();
    }
    const shown = navigator
      .showDialog(() => <HomeBannerView banner={banner} dialog={this} />, { barrierDismissible: false })
      .then(() => {
        this.showing = null;
        this.closeRoute = null;
      });
    this.showing = shown;
    return shown;
  }

  /** Follows the banner's link: remembers that it was followed and opens it in the system browser. */
  jumpAction(link: string | null | undefined, id: number | null | undefined): void {
    if (!link) return;
    if (id !== null && id !== undefined) this._saveAction(id);
    JumpRouteManager.jumpBrowser({ path: link }).catch((e: unknown) => {
      writeLog(TAG, `the banner's link was not opened: ${e instanceof Error && e.message.startsWith('Could not launch') ? 'not a web address' : textOf(e)}`);
    });
  }

  /** The close icon's work: with close action 1 the link is followed first; then the banner closes. */
  closeAction(closeAction: number | null | undefined, link: string | null | undefined, id: number | null | undefined): void {
    if (closeAction === 1) this.jumpAction(link, id);
    this.close();
  }

  /** The tap on the banner itself. */
  tapBanner(banner: ModalBanner): void {
    this.track('lumo_popup_click', { url: banner.url ?? '' });
    this.close();
    this.jumpAction(banner.url, banner.id);
  }

  /** The tap on the close icon. */
  tapClose(banner: ModalBanner): void {
    this.track('lumo_popup_close', banner.close_action === 1 ? { url: banner.url ?? '' } : {});
    this.closeAction(banner.close_action, banner.url, banner.id);
  }

  /** @internal The banner's route tells how to close it. */
  attachRoute(close: (() => void) | null): void {
    this.closeRoute = close;
  }

  private close(): void {
    this.closeRoute?.();
  }

  private track(event: string, jsonData: Record<string, unknown>): void {
    void TrackUtilsManager.instance.track(event, { jsonData }).catch((e: unknown) => writeLog(TAG, `${event} not sent: ${textOf(e)}`));
  }

  _hasAction(id: number): boolean {
    return prefs.getInt(bannerKey(SP_KEY_MODAL_BANNER_ACTION, id)) === 1;
  }

  _hasPopup(id: number): boolean {
    return prefs.getInt(bannerKey(SP_KEY_MODAL_BANNER_POPUP, id)) === 1;
  }

  /** True unless the banner was last shown on this local day. */
  _isNeedShowTodayKey(id: number): boolean {
    return prefs.getString(bannerKey(SP_KEY_MODAL_BANNER_TIME, id)) !== todayText();
  }

  _saveAction(id: number): void {
    void prefs.set(bannerKey(SP_KEY_MODAL_BANNER_ACTION, id), 1);
  }

  _savePopup(id: number): void {
    void prefs.set(bannerKey(SP_KEY_MODAL_BANNER_POPUP, id), 1);
  }

  _saveTodayShowKey(id: number): void {
    void prefs.set(bannerKey(SP_KEY_MODAL_BANNER_TIME, id), todayText());
  }
}

const refuse = () => false;

interface HomeBannerViewProps {
  banner: ModalBanner;
  dialog: HomeBannerDialog;
}

function HomeBannerView({ banner, dialog }: HomeBannerViewProps) {
  // Lengths follow a rotation or a resize.
  useMediaMetrics();
  usePopGuard(refuse);
  const { route } = useRoute();
  const navigator = useNavigator();
  useLayoutEffect(() => {
    // Closes this banner's route even when something has been pushed above it meanwhile.
    dialog.attachRoute(() => (route.isCurrent ? navigator.pop() : navigator.removeRoute(route)));
  });

  const height = fitW(438, 292);
  const close = fitW(49, 36);
  const gap = fitW(16, 16);
  const lead = close + gap;
  return (
    <BaseLifeDialog name={HOME_BANNER_DIALOG_NAME}>
      <div
        className="home-banner"
        data-testid="home-banner"
        style={{ '--home-banner-height': `${height}px`, '--home-banner-side': `${lead}px` } as CSSProperties}
      >
        <div style={{ width: lead, flex: 'none' }} />
        <SafeClickGesture className="home-banner__image-tap" onTap={() => dialog.tapBanner(banner)} isDlg dlgName={HOME_BANNER_DIALOG_NAME} actName="button_jump">
          <button type="button" className="home-banner__image" data-testid="home-banner-image">
            {banner.svga ? (
              <SvgaAnimeWidget className="home-banner__svga" url={banner.svga} height={height} />
            ) : (
              <QLMCachedNetworkImage
                className="home-banner__picture"
                imageUrl={banner.img ?? ''}
                cacheKey={cacheKeyWithoutQuery(banner.img ?? '')}
                height={height}
                fit="contain"
              />
            )}
          </button>
        </SafeClickGesture>
        <div style={{ width: gap, flex: 'none' }} />
        <SafeClickGesture onTap={() => dialog.tapClose(banner)} isDlg dlgName={HOME_BANNER_DIALOG_NAME} actName="button_close">
          <button type="button" className="home-banner__close" data-testid="home-banner-close" style={{ width: close, height: close }}>
            <img src={HOME_BANNER_CLOSE_ICON} alt="" width={close} height={close} draggable={false} />
          </button>
        </SafeClickGesture>
      </div>
    </BaseLifeDialog>
  );
}
