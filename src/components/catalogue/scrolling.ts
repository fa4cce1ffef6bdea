import { useEffect, useRef, useState } from 'react';

/**
 * The element that scrolls inside an `IonContent`: pass the returned callback as the
 * content's `ref`. Listeners are attached to that element directly and passively, so
 * scrolling never waits on React.
 */
export function useIonScrollElement(): [(content: HTMLIonContentElement | null) => void, HTMLElement | null] {
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!content) {
      setElement(null);
      return;
    }
    let live = true;
    content.getScrollElement().then((scroller) => {
      if (live) setElement(scroller);
    });
    return () => {
      live = false;
    };
  }, [content]);
  return [setContent, element];
}

/** Whether the scroll offset is within `distance` of its largest value. */
export function isNearEnd(scroller: HTMLElement, distance: number): boolean {
  const maxExtent = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  return scroller.scrollTop >= maxExtent - distance;
}

/**
 * Calls `onNearEnd` on every scroll step that ends within `distance` points of the end.
 * The callback decides itself whether anything should load (its guards see fresh state).
 * Put the returned ref on an empty element at the very end of the scrolled content: an
 * intersection observer then tells whether the end is near, so a scroll step reads no
 * layout. Without one (or without that element) the offsets are compared directly.
 */
export function useNearEnd(
  scroller: HTMLElement | null,
  distance: number,
  onNearEnd: () => void,
): (end: HTMLElement | null) => void {
  const callback = useRef(onNearEnd);
  useEffect(() => {
    callback.current = onNearEnd;
  });
  const [end, setEnd] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!scroller) return;
    let near: () => boolean = () => isNearEnd(scroller, distance);
    let observer: IntersectionObserver | undefined;
    let scrolled = false;
    if (end && typeof IntersectionObserver !== 'undefined') {
      let within = false;
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) within = entry.isIntersecting;
          // The observer reports a frame after the scroll step that brought the end near.
          if (within && scrolled) callback.current();
        },
        { root: scroller, rootMargin: `0px 0px ${distance}px 0px` },
      );
      observer.observe(end);
      near = () => within;
    }
    const onScroll = () => {
      scrolled = true;
      if (near()) callback.current();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller, distance, end]);

  return setEnd;
}
