/** `FpsWidget`: the developer overlay with the measured frame rate and the display's refresh rate. */
import { useEffect, useState } from 'react';
import { Fps, getDeviceFps } from '../../utils/fps';
import { useMediaMetrics } from '../../platform/media_metrics';
import './fps_widget.css';

/** Meters a display that does not tell its refresh rate as the common one. */
const ASSUMED_REFRESH_RATE = 60;

/** Text of a real number: an integral value still has its decimal part ("60.0"). */
function realText(num: number): string {
  if (Number.isInteger(num) && Math.abs(num) < 1e21) return `${Object.is(num, -0) ? '-0' : num}.0`;
  return String(num);
}

/** One decimal, cut rather than rounded: 59.96 reads "59.9". */
export function formatNum(num: number): string {
  const text = realText(num);
  const dot = text.lastIndexOf('.');
  if (dot < 0) return text.slice(0, 1);
  if (dot < text.length - 1) return text.slice(0, dot + 2);
  const fixed = num.toFixed(1);
  return fixed.slice(0, fixed.lastIndexOf('.') + 2);
}

export function FpsWidget() {
  const { topInset } = useMediaMetrics();
  const [rate, setRate] = useState<number | null>(null);
  const [deviceText, setDeviceText] = useState<string | null>(null);

  useEffect(() => {
    let mounted = true;
    let meter: Fps | null = null;
    void getDeviceFps().then((deviceFps) => {
      if (!mounted) return;
      setDeviceText(deviceFps === null ? '--' : formatNum(deviceFps));
      meter = new Fps(deviceFps ?? ASSUMED_REFRESH_RATE, (fps) => setRate(fps));
      meter.start();
    });
    return () => {
      mounted = false;
      meter?.stop();
    };
  }, []);

  const text = `FPS: ${rate === null ? '--' : formatNum(rate)} / ${deviceText ?? '--'}`;
  return (
    <div className="fps-widget" style={{ width: 130, height: 15, marginTop: topInset }}>
      <span className="fps-widget__text">{text}</span>
    </div>
  );
}
