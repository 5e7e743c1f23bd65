/**
 * The card of the permission prompt (`PermissionPrompt`): the title, a scrolling list of the
 * subtitle and one bulleted line per permission, and "Got it". No dialog life-cycle events and no
 * pop guard: the back key and the barrier close it.
 */
import { useLayoutEffect } from 'react';
import { useMediaMetrics } from '../../platform/media_metrics';
import { useNavigator, useRoute } from '../../platform/navigator';
import type { NavigatorLike } from '../../platform/navigator_handle';
import { useS } from '../../utils/locale_context';
import { fitFont, fitW } from '../../utils/qlm_screen_util/size_extension';
import { SafeClickGesture } from '../widget/avoid_quick_click';
import { PERMISSION_DIALOG_NAME, type PermissionPrompt } from './permission_prompt';
import './prompt_card.css';

export const ROW_INDICATOR_ICON = 'assets/images/icon_text_row_indicator.png';

/**
 * `lines` arrive already looked up and filtered, so an empty list simply leaves the title, the
 * subtitle and the button. `owner` is the prompt that closes the card: the card hands it the route
 * and navigator, and the button calls back into it.
 */
function PermissionCard({ lines, owner }: { lines: readonly string[]; owner: PermissionPrompt }) {
  const s = useS();
  // The returned metrics are not used here. The `fitW` and `fitFont` sizes below are worked out
  // while rendering, so they are as fresh as the last render.
  useMediaMetrics();
  const { route } = useRoute();
  const navigator = useNavigator();
  // A layout effect runs before the browser paints, so `dismiss` knows the route by the time the
  // button can be seen. Nothing here clears the context when the card closes; `dismiss` checks
  // `route.isActive`, so a leftover one closes nothing.
  useLayoutEffect(() => {
    owner.context = { route, navigator };
  }, [owner, route, navigator]);
  const text = { fontSize: fitFont(18, 13) };
  // Used for both width and height, so the bullet stays square.
  const bullet = fitW(22, 16);
  return (
    <section
      className="prompt-card"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="permission-prompt-title"
      data-permission-prompt=""
      style={{
        width: fitW(383, 285.5),
        maxHeight: fitW(391.5, 298),
        borderRadius: fitW(24, 20),
        padding: `${fitW(26, 24)}px ${fitW(24, 16)}px ${fitW(18, 16)}px ${fitW(24, 16)}px`,
      }}
    >
      <h2 id="permission-prompt-title" className="prompt-card__title" style={{ fontSize: fitFont(24, 19), marginBottom: fitW(14, 14) }}>
        {s.permission_prompt_title}
      </h2>
      <div className="prompt-card__list">
        <p className="prompt-card__text" style={{ ...text, marginBottom: fitW(14, 14) }}>
          {s.permission_prompt_subtitle}
        </p>
        {lines.map((line, index) => (
          <div key={index} className="prompt-card__row" data-permission-line="" style={{ width: fitW(336.5, 256.5), maxWidth: '100%', marginBottom: fitW(14, 6) }}>
            <img className="prompt-card__bullet" src={ROW_INDICATOR_ICON} width={bullet} height={bullet} alt="" draggable={false} style={{ marginTop: fitW(5, 3) }} />
            <span style={{ width: fitW(7, 6), flex: 'none' }} />
            <p className="prompt-card__text" style={text}>
              {line}
            </p>
          </div>
        ))}
      </div>
      <div style={{ marginTop: fitW(16, 15) }}>
        <SafeClickGesture isDlg dlgName={PERMISSION_DIALOG_NAME} actName="button_i_known" onTap={() => owner.dismiss()} className="prompt-card__tap">
          <button
            type="button"
            className="prompt-card__button prompt-card__button--filled"
            style={{ height: fitW(55, 41), borderRadius: fitW(13, 11), fontSize: fitFont(18, 14) }}
          >
            {s.common_i_know}
          </button>
        </SafeClickGesture>
      </div>
    </section>
  );
}

/** Shows the card on `navigator` (the root one) over a barrier that closes it; completes when it has closed. */
export async function showPermissionDialog(navigator: NavigatorLike, lines: readonly string[], owner: PermissionPrompt): Promise<void> {
  // Awaited until the dialog closes, since `showHWPrompt` writes its once-only mark after this
  // promise: finishing early would mark the prompt while it is still open. The route's name is
  // also the tap's `dlgName`, which gives the event
  // `click_dlg_permission_prompt_dialog_button_i_known`.
  await navigator.showDialog(() => <PermissionCard lines={lines} owner={owner} />, {
    barrierDismissible: true,
    settings: { name: PERMISSION_DIALOG_NAME },
  });
}
