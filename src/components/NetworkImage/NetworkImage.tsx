import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './NetworkImage.module.css';

/** Addresses that have loaded once in this run: shown again at once, without the loading view. */
const loadedOnce = new Set<string>();

type Status = 'loading' | 'loaded' | 'error';

interface NetworkImageProps {
  /** The picture's address; an empty address shows the error view. */
  src: string;
  alt?: string;
  /** Sizes and rounds the frame; the picture covers it. */
  className?: string;
  style?: CSSProperties;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown when the address is empty or the picture fails to load. */
  errorView?: ReactNode;
  /**
   * Replaces `placeholder` with a view of the bytes received so far: the share, or none
   * while the size is unknown. The picture is then fetched as a stream.
   */
  progress?: (share: number | undefined) => ReactNode;
  /** Load at once instead of when the frame nears the viewport. */
  eager?: boolean;
}

/**
 * A picture from the network with loading and error views. It loads lazily, decodes off
 * the main thread and fades in only once decoded, so scrolling stays smooth.
 */
export function NetworkImage({
  src,
  alt = '',
  className,
  style,
  placeholder,
  errorView,
  progress,
  eager = false,
}: NetworkImageProps) {
  const [state, setState] = useState<ImageState>(() => initialState(src, progress !== undefined));
  // A new address starts from its own initial state until its picture loads or fails.
  const current = state.src === src ? state : initialState(src, progress !== undefined);
  const status = current.status;

  const streamed = useStreamedPicture(current.streamed ? src : '');
  const imgRef = useRef<HTMLImageElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  /** The address whose picture is on screen, shown without a render (see `onLoad`). */
  const shownFor = useRef<string | undefined>(undefined);
  const shown = status === 'loaded' || shownFor.current === src;

  const settle = (next: Status) => setState({ ...current, status: next });

  // A picture already in the browser's cache may be complete before React sees its load event.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img && !shown && img.complete && img.naturalWidth > 0) {
      loadedOnce.add(src);
      settle('loaded');
    }
  });

  const onLoad = () => {
    const img = imgRef.current;
    // Shown by changing the two elements directly: in a scrolling grid dozens of pictures
    // arrive each second, and a render for each would cost frames.
    const show = () => {
      loadedOnce.add(src);
      if (!img || imgRef.current !== img || img.getAttribute('src') !== imgSrc) return;
      shownFor.current = src;
      if (styles.shown) img.classList.add(styles.shown);
      if (layerRef.current) layerRef.current.hidden = true;
    };
    // Wait for the off-thread decode so the first frame with the picture does not stall.
    if (img && typeof img.decode === 'function') img.decode().then(show, show);
    else show();
  };

  // A streamed picture is shown from its bytes; a stream that fails falls back to a plain load.
  const imgSrc = current.streamed ? (streamed.objectUrl ?? (streamed.failed ? src : undefined)) : src;

  return (
    <div className={[styles.frame, className ?? ''].join(' ')} style={style}>
      {src !== '' && imgSrc !== undefined && (
        <img
          // A new element for each address: a shown picture's classes were set outside React.
          key={`picture:${src}`}
          ref={imgRef}
          className={[styles.picture, shown ? styles.shown : ''].join(' ')}
          src={imgSrc}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          draggable={false}
          onLoad={onLoad}
          onError={() => settle('error')}
        />
      )}
      {status === 'loading' && !shown && (
        <div key={`loading:${src}`} ref={layerRef} className={styles.layer}>
          {progress ? progress(streamed.share) : placeholder}
        </div>
      )}
      {status === 'error' && <div className={styles.layer}>{errorView}</div>}
    </div>
  );
}

interface ImageState {
  src: string;
  status: Status;
  /** Fetched as a stream to show its progress (decided once per address). */
  streamed: boolean;
}

function initialState(src: string, withProgress: boolean): ImageState {
  if (src === '') return { src, status: 'error', streamed: false };
  if (loadedOnce.has(src)) return { src, status: 'loaded', streamed: false };
  return { src, status: 'loading', streamed: withProgress };
}

interface StreamedPicture {
  share: number | undefined;
  objectUrl: string | undefined;
  /** The stream could not be read (e.g. the host allows no cross-origin reads): load it plainly. */
  failed: boolean;
}

const NOT_STARTED: StreamedPicture = { share: undefined, objectUrl: undefined, failed: false };

/** Fetches a picture as a stream, reporting the share of bytes received when the size is known. */
function useStreamedPicture(src: string): StreamedPicture {
  const [picture, setPicture] = useState<StreamedPicture & { src: string }>({ ...NOT_STARTED, src });

  useEffect(() => {
    if (src === '') return;
    const abort = new AbortController();
    let objectUrl: string | undefined;
    setPicture({ ...NOT_STARTED, src });
    (async () => {
      const response = await fetch(src, { signal: abort.signal });
      if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
      const total = Number(response.headers.get('Content-Length') ?? '');
      const known = Number.isFinite(total) && total > 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (known) setPicture((now) => ({ ...now, share: Math.min(1, received / total) }));
      }
      const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('Content-Type') ?? '' });
      objectUrl = URL.createObjectURL(blob);
      setPicture((now) => ({ ...now, objectUrl }));
    })().catch(() => {
      if (!abort.signal.aborted) setPicture((now) => ({ ...now, failed: true }));
    });
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);

  return picture.src === src ? picture : NOT_STARTED;
}
