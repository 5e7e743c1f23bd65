/**
 * `QLMScreenUtil`: converts design lengths (measured on the design canvas) to logical pixels.
 * Scaling follows the screen's width only. The media values are those of the latest `init`;
 * the orientation is read when a value is converted.
 */
import { mediaMetrics, type MediaMetrics, type MediaMetricsStore, type Orientation } from '../../platform/media_metrics';

export interface DesignSize {
  width: number;
  height: number;
}

export class QLMScreenUtil {
  private static _instance: QLMScreenUtil | null = null;

  /** Screen width in logical pixels, as the media metrics gave it at the latest `init`. */
  static storedWidth = 0;
  /** Screen height in logical pixels, as the media metrics gave it at the latest `init`. */
  static storedHeight = 0;
  /** The platform's text scale factor at the latest `init`. */
  static storedTextScaleFactor = 1;

  /**
   * Where the current orientation comes from. The media metrics store points this at its live
   * snapshot; until then the orientation given to the latest `init` is used.
   */
  static orientationSource: () => Orientation = () => QLMScreenUtil.orientationAtInit;
  private static orientationAtInit: Orientation = 'portrait';

  designSize: DesignSize = { width: 1080, height: 1920 };

  /** The one instance; it exists from the first `init` on. */
  static get instance(): QLMScreenUtil {
    const made = QLMScreenUtil._instance;
    if (!made) throw new Error('QLMScreenUtil.init has not run yet');
    return made;
  }

  static init(metrics: MediaMetrics, designSize: DesignSize): void {
    if (!QLMScreenUtil._instance) QLMScreenUtil._instance = new QLMScreenUtil();
    QLMScreenUtil.storedWidth = metrics.width;
    QLMScreenUtil.storedHeight = metrics.height;
    QLMScreenUtil.storedTextScaleFactor = metrics.textScaleFactor;
    QLMScreenUtil.orientationAtInit = metrics.orientation;
    QLMScreenUtil._instance.designSize = { width: designSize.width, height: designSize.height };
  }

  /** The stored width in portrait, the stored height otherwise: the short side once re-initialised. */
  get screenWidth(): number {
    return QLMScreenUtil.orientationSource() === 'portrait' ? QLMScreenUtil.storedWidth : QLMScreenUtil.storedHeight;
  }

  get scaleWidth(): number {
    return this.screenWidth / this.designSize.width;
  }

  setWidth(value: number): number {
    return value * this.scaleWidth;
  }

  /** Divided by the text scale factor because text is multiplied by it again when drawn. */
  setSp(value: number): number {
    return (value * this.scaleWidth) / QLMScreenUtil.storedTextScaleFactor;
  }
}

/**
 * Binds the screen scaling to the media metrics (the shell calls it once, before its first
 * render): initialised now and again at every change, with the design size that
 * `getDesignSize` gives at that moment; the orientation is read live from the metrics.
 */
export function configureScreenScaling(getDesignSize: () => DesignSize, store: MediaMetricsStore = mediaMetrics): void {
  QLMScreenUtil.orientationSource = () => store.getSnapshot().orientation;
  store.bindMetrics((metrics) => QLMScreenUtil.init(metrics, getDesignSize()));
}
