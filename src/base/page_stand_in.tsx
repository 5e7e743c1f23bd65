/**
 * The body of a page that is not built yet: its title (a catalogue text, else the route name),
 * a back control, the route it was opened with and its arguments, and a scratch field (its text
 * lives as long as the page, which shows that a covered page keeps its state). It shows no words
 * of its own, so it reads right in either language. Every text is rendered as text.
 */
import { useId, useState, type CSSProperties } from 'react';
import { useNavigator } from '../platform/navigator';
import { useMediaMetrics } from '../platform/media_metrics';
import { fitFont, fitW } from '../utils/qlm_screen_util/size_extension';
import { useS } from '../utils/locale_context';
import type { S } from '../generated/l10n';
import './page_stand_in.css';

export interface PageStandInProps {
  routeName: string;
  /** The catalogue text of the current language, or a text the page was given; the route name without one. */
  title?: string | ((s: S) => string);
  /** The page's arguments as it received them. */
  details?: Readonly<Record<string, unknown>>;
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'none';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'object') return (value as object).constructor?.name || 'object';
  return String(value);
}

export function PageStandIn({ routeName, title, details = {} }: PageStandInProps) {
  const s = useS();
  const titleText = (typeof title === 'function' ? title(s) : title) || routeName;
  // Re-render on a rotation or resize, so the lengths follow the new scale.
  useMediaMetrics();
  const navigator = useNavigator();
  const [note, setNote] = useState('');
  const inputId = useId();

  const bar = fitW(96, 56);
  const back = fitW(60, 38);
  const gap = fitW(20, 12);
  const small = fitFont(18, 12);
  const entries = Object.entries(details);

  const card: CSSProperties = {
    maxWidth: fitW(640, 460),
    padding: `${fitW(28, 16)}px ${fitW(36, 22)}px`,
    borderRadius: fitW(20, 14),
    display: 'flex',
    flexDirection: 'column',
    gap,
  };

  return (
    <div className="page-stand-in" data-page={routeName}>
      <header className="page-stand-in-bar" style={{ height: bar, paddingInline: gap, gap }}>
        <button
          type="button"
          className="page-stand-in-back"
          aria-label="Back"
          style={{ width: back, height: back }}
          onClick={() => void navigator.maybePop()}
        >
          <svg viewBox="0 0 24 24" width={back * 0.55} height={back * 0.55} aria-hidden="true">
            <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className="page-stand-in-title" style={{ fontSize: fitFont(30, 19) }}>
          {titleText}
        </h1>
        <span className="page-stand-in-spacer" style={{ width: back }} />
      </header>
      <main className="page-stand-in-body" style={{ padding: fitW(32, 16) }}>
        <section className="page-stand-in-card" style={card}>
          <p className="page-stand-in-route" style={{ fontSize: small }}>
            <code>{routeName}</code>
          </p>
          {entries.length > 0 ? (
            <dl className="page-stand-in-details" style={{ fontSize: small, columnGap: gap, rowGap: fitW(6, 4), margin: 0 }}>
              {entries.map(([key, value]) => (
                <div key={key} style={{ display: 'contents' }}>
                  <dt>{key}</dt>
                  <dd data-arg={key}>{describe(value)}</dd>
                </div>
              ))}
            </dl>
          ) : null}
          <label className="page-stand-in-field" htmlFor={inputId} style={{ fontSize: small, gap: fitW(8, 4) }}>
            <input
              id={inputId}
              aria-label={routeName}
              value={note}
              onChange={(e) => setNote(e.target.value)}
              style={{ height: fitW(52, 32), padding: `0 ${fitW(14, 10)}px`, borderRadius: fitW(10, 8), fontSize: fitFont(20, 13) }}
            />
          </label>
        </section>
      </main>
    </div>
  );
}
