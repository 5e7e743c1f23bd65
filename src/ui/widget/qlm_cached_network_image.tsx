/**
 * `QLMCachedNetworkImage`: a picture from the server, with a placeholder while it loads, an error
 * view when it cannot be shown, and a fade-in (500 ms unless given). Only `http:` and `https:`
 * addresses are loaded; anything else (an empty text, an asset path, `javascript:`, `data:`,
 * `file:`, an address with leading blanks) makes no request and shows, in a box of the given
 * size, the error view, else the placeholder, else nothing. A picture that fails to load shows the
 * same, in the same order.
 *
 * The cache key. A browser keeps fetched pictures in its HTTP cache and offers a page no disk cache
 * of its own for <img>, so the key is honoured where the page has a say: it names which address
 * serves a picture. The first address that loads for a key is remembered for the rest of the run
 * (in memory, for a bounded number of keys), and every later image with that key shows that
 * address, which the HTTP cache then answers. So two addresses with one key (the pop-up banner's
 * address with changing query parameters, keyed by `cacheKeyWithoutQuery`) share one picture, and
 * a picture already shown under its key appears at once, without placeholder or fade. A remembered
 * address that stops loading is forgotten and the image's own address is tried. Without a key the
 * address is its own key. Failures are not remembered: the next image tries again.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { clock } from '../../platform/clock';
import './qlm_cached_network_image.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface QLMCachedNetworkImageProps {
  imageUrl: string;
  /** Pictures with the same key share one picture; see the file comment. */
  cacheKey?: string | null;
  /** Shown while the picture loads; given the address (an empty text for a refused address). */
  placeholder?: ((url: string) => ReactNode) | null;
  /** Shown when the picture cannot be shown; given the address and the error (none for a refused address). */
  errorBuilder?: ((url: string, error: Error | null) => ReactNode) | null;
  /** Fade-in of the loaded picture, in milliseconds. */
  fadeInDuration?: number;
  width?: number | null;
  height?: number | null;
  fit?: ImageFit;
  /** How the picture blends with what lies behind it. */
  colorBlendMode?: CSSProperties['mixBlendMode'];
  /** Text alternative; pictures are decoration unless the caller says what they show. */
  alt?: string;
  className?: string;
}

/** The placeholder fades out over this long once the picture has loaded. */
export const PLACEHOLDER_FADE_OUT_MS = 1000;

/** How many keys the run remembers an address for; the oldest is forgotten first. */
export const REMEMBERED_KEYS = 300;

/** True for an absolute `http:` or `https:` address as given (no leading blanks, a host). */
export function isAvailableUrl(url: string | null | undefined): url is string {
  if (!url || !/^https?:\/\//i.test(url)) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}

/** The pop-up banner's key: the address up to its first "?", the whole address when it has none. */
export function cacheKeyWithoutQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

const addressByKey = new Map<string, string>();

function rememberedAddress(key: string): string | undefined {
  return addressByKey.get(key);
}

function remember(key: string, address: string): void {
  addressByKey.delete(key);
  addressByKey.set(key, address);
  if (addressByKey.size > REMEMBERED_KEYS) addressByKey.delete(addressByKey.keys().next().value!);
}

function forget(key: string, address: string): void {
  if (addressByKey.get(key) === address) addressByKey.delete(key);
}

/** Forgets every key (tests; a change of account would not need it, as keys are addresses). */
export function forgetImageKeys(): void {
  addressByKey.clear();
}

function boxStyle(width?: number | null, height?: number | null): CSSProperties {
  return { width: width ?? undefined, height: height ?? undefined };
}

export function QLMCachedNetworkImage(props: QLMCachedNetworkImageProps) {
  const { imageUrl, cacheKey, placeholder, errorBuilder, width, height, className } = props;
  const boxClass = className ? `qlm-cached-image ${className}` : 'qlm-cached-image';
  if (!isAvailableUrl(imageUrl)) {
    const child = errorBuilder ? errorBuilder('', null) : placeholder ? placeholder('') : null;
    return (
      <div className={`${boxClass} qlm-cached-image--view`} style={boxStyle(width, height)} data-state="refused">
        {child}
      </div>
    );
  }
  const key = cacheKey || imageUrl;
  const src = rememberedAddress(key) ?? imageUrl;
  // A new address or key starts a new load, with its own state.
  return <LoadingImage key={`${key}\n${src}`} {...props} cacheKeyOf={key} src={src} boxClass={boxClass} />;
}

type Phase = 'loading' | 'fading' | 'shown' | 'failed';

interface LoadingImageProps extends QLMCachedNetworkImageProps {
  cacheKeyOf: string;
  src: string;
  boxClass: string;
}

function LoadingImage({
  imageUrl,
  cacheKeyOf,
  src,
  boxClass,
  placeholder,
  errorBuilder,
  fadeInDuration = 500,
  width,
  height,
  fit,
  colorBlendMode,
  alt = '',
}: LoadingImageProps) {
  // A picture already shown under its key is in the HTTP cache: it appears without a fade.
  const [phase, setPhase] = useState<Phase>(() => (rememberedAddress(cacheKeyOf) === src ? 'shown' : 'loading'));
  const [current, setCurrent] = useState(src);
  const [error, setError] = useState<Error | null>(null);

  useEffect(() => {
    if (phase !== 'fading') return;
    const timer = clock.setTimeout(() => setPhase('shown'), PLACEHOLDER_FADE_OUT_MS);
    return () => clock.clearTimeout(timer);
  }, [phase]);

  const onLoad = () => {
    remember(cacheKeyOf, current);
    setPhase((p) => (p === 'loading' ? 'fading' : p));
  };
  const onError = () => {
    forget(cacheKeyOf, current);
    if (current !== imageUrl) {
      // The remembered address is gone: try the image's own.
      setCurrent(imageUrl);
      setPhase('loading');
      return;
    }
    setError(new Error('the picture could not be loaded'));
    setPhase('failed');
  };

  if (phase === 'failed') {
    const child = errorBuilder ? errorBuilder(imageUrl, error) : placeholder ? placeholder(imageUrl) : null;
    return (
      <div className={`${boxClass} qlm-cached-image--view`} style={boxStyle(width, height)} data-state="failed">
        {child}
      </div>
    );
  }

  const loaded = phase !== 'loading';
  const imageStyle: CSSProperties = {
    objectFit: fit,
    mixBlendMode: colorBlendMode,
    opacity: loaded ? 1 : 0,
    transition: phase === 'fading' ? `opacity ${fadeInDuration}ms ease-in` : undefined,
  };
  const showPlaceholder = placeholder && (phase === 'loading' || phase === 'fading');
  return (
    <div className={boxClass} style={boxStyle(width, height)} data-state={phase}>
      <img
        key={current}
        className="qlm-cached-image__img"
        src={current}
        alt={alt}
        decoding="async"
        draggable={false}
        style={imageStyle}
        onLoad={onLoad}
        onError={onError}
      />
      {showPlaceholder && (
        <div
          className="qlm-cached-image__placeholder"
          style={phase === 'fading' ? { opacity: 0, transition: `opacity ${PLACEHOLDER_FADE_OUT_MS}ms ease-out` } : undefined}
          aria-hidden={phase === 'fading' || undefined}
        >
          {placeholder(imageUrl)}
        </div>
      )}
    </div>
  );
}
