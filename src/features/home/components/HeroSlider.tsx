import { useEffect, useRef } from 'react';
import { uniqueKeys } from '../../../components/catalogue/uniqueKeys';
import type { Movie } from '../../../models';
import { SliderMovieCard } from './cards';
import styles from './HeroSlider.module.css';

/** Share of the slider's width that one page takes; the neighbours show at both sides. */
export const VIEWPORT_FRACTION = 0.62;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The transform of a page that stands `d` pages away from the slider's position: turned
 * about its vertical axis by up to 0.45 radians (with a perspective of 1/0.002) and
 * shrunk by 12 % a page, down to 82 %.
 */
export function pageTransform(d: number): string {
  const angle = clamp(d, -1, 1) * 0.45;
  const scale = clamp(1 - Math.abs(d) * 0.12, 0.82, 1);
  return `perspective(500px) rotateY(${angle.toFixed(4)}rad) scale(${scale.toFixed(4)})`;
}

interface HeroSliderProps {
  movies: readonly Movie[];
  /** The page the slider comes to rest nearest to. */
  onPageChanged: (index: number) => void;
  onOpen: (movie: Movie) => void;
}

/**
 * A horizontal page view of the featured films, moved only by the user. Each page is
 * turned and scaled by its distance from the current position on every scroll step.
 */
export function HeroSlider({ movies, onPageChanged, onOpen }: HeroSliderProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const pages = useRef<Array<HTMLDivElement | null>>([]);
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  });

  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let frame = 0;
    let lastPage = 0;
    const paint = () => {
      frame = 0;
      const pageWidth = element.clientWidth * VIEWPORT_FRACTION;
      // Right to left: the first page is at the right and the offset grows leftwards.
      const position = pageWidth > 0 ? Math.abs(element.scrollLeft) / pageWidth : 0;
      pages.current.forEach((page, index) => {
        if (page) page.style.transform = pageTransform(pageWidth > 0 ? position - index : 0);
      });
      const current = Math.round(position);
      if (current !== lastPage) {
        lastPage = current;
        changed.current(current);
      }
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(paint);
    };
    // The first frame has the resting transforms from the render; reading the sizes now
    // would lay the whole new screen out in the middle of its commit.
    onScroll();
    element.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      element.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);

  const keys = uniqueKeys(movies.map((movie) => movie.id));
  return (
    <div ref={viewport} className={styles.viewport} dir="rtl" data-testid="hero-slider">
      {movies.map((movie, index) => (
        <div
          key={keys[index]}
          ref={(page) => {
            pages.current[index] = page;
          }}
          className={styles.page}
          style={{ transform: pageTransform(-index) }}
        >
          <SliderMovieCard movie={movie} onOpen={() => onOpen(movie)} />
        </div>
      ))}
    </div>
  );
}
