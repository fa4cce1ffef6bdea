import { useEffect, useState } from 'react';
import { NetworkImage } from '../../../components/NetworkImage';
import styles from './HeroBackdrop.module.css';

/** How long one backdrop takes to fade into the next. */
export const BACKDROP_FADE_MS = 400;

interface Layer {
  key: string;
  src: string;
}

/** The full-bleed picture behind the hero section, cross-faded whenever its address changes. */
export function HeroBackdrop({ transitionKey, src }: { transitionKey: string; src: string }) {
  const [layers, setLayers] = useState<Layer[]>([{ key: transitionKey, src }]);

  useEffect(() => {
    setLayers((now) => {
      const last = now.at(-1);
      // The same key swaps the picture without a fade.
      if (last?.key === transitionKey)
        return last.src === src ? now : [...now.slice(0, -1), { key: transitionKey, src }];
      return [...now.slice(-1), { key: transitionKey, src }];
    });
    const timer = setTimeout(() => setLayers((now) => now.slice(-1)), BACKDROP_FADE_MS);
    return () => clearTimeout(timer);
  }, [transitionKey, src]);

  return (
    <div className={styles.backdrop} aria-hidden>
      {layers.map((layer, index) => (
        <NetworkImage
          key={layer.key}
          src={layer.src}
          eager
          className={[
            styles.layer,
            index === layers.length - 1 && layers.length > 1 ? styles.entering : '',
          ].join(' ')}
        />
      ))}
    </div>
  );
}
