/*
 * Hands plain key presses on the page to a listener and cancels a key's default action when the
 * listener says it used the key.
 */
import type { KeyboardShortcuts, KeyPress } from './types';

/** Whether the key goes to a field the user types into. */
function typesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  // Types not listed count as text, so a `number` field keeps its keys while a `range` slider lets
  // shortcuts through.
  return (
    target instanceof HTMLInputElement &&
    !['checkbox', 'radio', 'range', 'button', 'submit', 'reset'].includes(target.type)
  );
}

/** The document's key presses. */
export class WebKeyboardShortcuts implements KeyboardShortcuts {
  listen(listener: (press: KeyPress) => boolean): () => void {
    const onKey = (event: KeyboardEvent) => {
      // Keys pressed while an input method composes a character belong to that text.
      if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) return;
      if (typesText(event.target)) return;
      if (listener({ key: event.key, code: event.code })) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }
}
