/**
 * The page chrome's buttons: `NavigationItemButton`, an icon button on the tap wrapper, and
 * `CommonBackButton`, the back button of every page, made of it.
 */
import { useNavigator } from '../../platform/navigator';
import { useMediaMetrics } from '../../platform/media_metrics';
import { isTablet } from '../../utils/device_kind';
import { useS } from '../../utils/locale_context';
import { fitW, w } from '../../utils/qlm_screen_util/size_extension';
import { SafeClickGesture } from './avoid_quick_click';
import { controlLabel } from './control_labels';
import './qlm_back_btn_view.css';

export interface IconSize {
  width: number;
  height: number;
}

export const PAGE_BACK_ICON = 'assets/images/page_back_icon.png';
export const COMMON_BACK_ICON = 'assets/images/icon_common_back.png';
export const BACK_ACTION = 'button_common_back';

export interface NavigationItemButtonProps {
  /** The icon's asset path; empty: an empty box that takes no taps. */
  iconPath: string;
  onTap?: (() => void) | null;
  /** The icon's size; none: the standard padded icon. */
  size?: IconSize | null;
  /** Page tag of the click event. */
  pageName?: string;
  /** Action tag of the click event. */
  actName?: string;
  /** The button's name for assistive technology (the icon has no text). */
  label?: string;
}

export function NavigationItemButton({ iconPath, onTap, size, pageName = '', actName = '', label }: NavigationItemButtonProps) {
  // Lengths follow the screen's scale (a rotation, the device kind once known).
  useMediaMetrics();
  if (iconPath === '') return <span className="nav-item-button--empty" />;
  if (!size) {
    const icon = fitW(28, 22);
    // The whole padded area takes taps; the extra left padding is for tablets.
    const padding = `11px 10px 11px ${isTablet() ? w(12) : 0}px`;
    return (
      <SafeClickGesture onTap={onTap} pageName={pageName} actName={actName}>
        <button type="button" className="nav-item-button" aria-label={label} style={{ padding }}>
          <img className="nav-item-button__icon" src={iconPath} width={icon} height={icon} alt="" draggable={false} />
        </button>
      </SafeClickGesture>
    );
  }
  return (
    <SafeClickGesture onTap={onTap} pageName={pageName} actName={actName} className="nav-item-button-fill">
      <button type="button" className="nav-item-button nav-item-button--fill" aria-label={label}>
        <img className="nav-item-button__icon" src={iconPath} width={size.width} height={size.height} alt="" draggable={false} />
      </button>
    </SafeClickGesture>
  );
}

export interface CommonBackButtonProps {
  /** "page_back_icon.png" when true, "icon_common_back.png" otherwise. */
  usePageBackIcon?: boolean;
  /** The back action; none: the navigator around the button pops its top route (this page). */
  onTap?: (() => void) | null;
  size?: IconSize | null;
  /** Page tag of the click event "click_<page>_button_common_back". */
  pageName: string;
}

export function CommonBackButton({ usePageBackIcon = false, onTap, size, pageName }: CommonBackButtonProps) {
  useS(); // the label follows the language
  const navigator = useNavigator();
  return (
    <NavigationItemButton
      iconPath={usePageBackIcon ? PAGE_BACK_ICON : COMMON_BACK_ICON}
      size={size}
      pageName={pageName}
      actName={BACK_ACTION}
      label={controlLabel('back')}
      onTap={onTap ?? (() => void navigator.pop())}
    />
  );
}
