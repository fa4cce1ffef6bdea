import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MediaPlayer } from '../../../platform/mediaEngine';
import styles from './PlayerSurface.module.css';

/** The picture: the engine's video, fitted inside the page on black. `surfaceRef` is given its box. */
export function VideoSurface({
  player,
  surfaceRef,
}: {
  player: MediaPlayer;
  surfaceRef?: RefObject<HTMLDivElement | null>;
}) {
  const container = useRef<HTMLDivElement>(null);
  // Before the first paint, so the page can give the video its address at once.
  useLayoutEffect(() => {
    const element = container.current;
    if (surfaceRef) surfaceRef.current = element;
    return element ? player.attachSurface(element) : undefined;
  }, [player, surfaceRef]);
  return <div ref={container} className={styles.surface} data-testid="video-surface" />;
}

export interface SubtitleLayerProps {
  player: MediaPlayer;
  enabled: boolean;
  fontSize: number;
  color: string;
  /** 0..1 */
  backgroundOpacity: number;
  /** The layer's distance from the bottom, as a CSS length. */
  bottom: string;
}

/** The subtitles over the picture, drawn by the page in the user's style rather than by the engine. */
export function SubtitleLayer({
  player,
  enabled,
  fontSize,
  color,
  backgroundOpacity,
  bottom,
}: SubtitleLayerProps) {
  const [lines, setLines] = useState<readonly string[]>([]);
  useEffect(() => {
    setLines([]);
    return player.on('subtitle', setLines);
  }, [player]);

  if (!enabled || lines.length === 0) return null;
  return (
    <div className={styles.subtitles} style={{ paddingBottom: bottom }} data-testid="subtitle-layer">
      <p className={styles.cue} style={{ fontSize: `${fontSize}px`, color }}>
        {/* One box per line: the background is cloned onto every line the text breaks into. */}
        <span
          className={styles.lines}
          dir="auto"
          style={{ background: `rgba(0, 0, 0, ${backgroundOpacity})` }}
        >
          {lines.join('\n')}
        </span>
      </p>
    </div>
  );
}
