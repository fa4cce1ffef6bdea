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
 */
export function useNearEnd(scroller: HTMLElement | null, distance: number, onNearEnd: () => void): void {
  const callback = useRef(onNearEnd);
  useEffect(() => {
    callback.current = onNearEnd;
  });
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      if (isNearEnd(scroller, distance)) callback.current();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, distance]);
}
