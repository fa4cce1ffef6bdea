import type { Locator } from 'playwright-core';

/**
 * Why a person could not read each element, or null where they could. Runs in the page, so
 * everything it needs is declared inside it.
 *
 * Readable means: laid out (not `display: none`, not `visibility: hidden`, with a size);
 * drawn at an effective opacity of at least 0.5 (the product up through shadow roots);
 * inside the viewport once scrolled into view; and, unless it takes no pointer events, the
 * element hit at its centre is the element itself, one of its descendants or one of its
 * ancestors (so no other layer covers it), where needed after scrolling it to the middle of
 * its scroll view (out from under a bottom bar).
 */
export function unreadableReasons(elements: Element[]): Array<string | null> {
  // Helpers are methods of one object: a bundler that keeps function names (tsx, for the
  // screens script) wraps named arrow functions in a helper of its own that the page lacks.
  const check = {
    flatParent(node: Element): Element | null {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    },
    isFlatAncestor(ancestor: Element, node: Element): boolean {
      for (let at: Element | null = node; at; at = check.flatParent(at)) if (at === ancestor) return true;
      return false;
    },
    describe(node: Element): string {
      const id = node.id ? `#${node.id}` : '';
      const classes =
        typeof node.className === 'string' && node.className
          ? `.${node.className.trim().split(/\s+/).join('.')}`
          : '';
      const text = (node.textContent ?? '').trim().slice(0, 40);
      return `<${node.tagName.toLowerCase()}${id}${classes}>${text ? ` "${text}"` : ''}`;
    },
    hitAt(x: number, y: number): Element | null {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    },
    inView(box: DOMRect): boolean {
      return (
        box.left + box.width / 2 >= 0 &&
        box.left + box.width / 2 <= window.innerWidth &&
        box.top + box.height / 2 >= 0 &&
        box.top + box.height / 2 <= window.innerHeight
      );
    },
    coveredBy(element: Element, box: DOMRect): Element | null {
      if (getComputedStyle(element).pointerEvents === 'none') return null;
      const hit = check.hitAt(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && (check.isFlatAncestor(element, hit) || check.isFlatAncestor(hit, element))) return null;
      return hit ?? document.documentElement;
    },
    reasonFor(element: Element): string | null {
      if (!element.isConnected) return 'it is no longer in the page';
      if (!element.checkVisibility({ checkVisibilityCSS: true }))
        return 'it is not laid out, or is visibility: hidden';
      let opacity = 1;
      let dimmedBy: Element | null = null;
      for (let at: Element | null = element; at; at = check.flatParent(at)) {
        const own = Number.parseFloat(getComputedStyle(at).opacity);
        if (own < 1 && !dimmedBy) dimmedBy = at;
        opacity *= own;
      }
      if (opacity < 0.5)
        return `its effective opacity is ${opacity.toFixed(2)}${dimmedBy ? ` (from ${check.describe(dimmedBy)})` : ''}`;

      let box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return 'it has no size';
      // A person scrolls to what is off screen or under a bar; only then does it count as hidden.
      if (!check.inView(box) || check.coveredBy(element, box)) {
        element.scrollIntoView({ block: 'center', inline: 'center' });
        box = element.getBoundingClientRect();
      }
      if (!check.inView(box))
        return `it lies outside the viewport (centre at ${Math.round(box.left + box.width / 2)}, ${Math.round(box.top + box.height / 2)})`;
      const cover = check.coveredBy(element, box);
      return cover ? `it is covered by ${check.describe(cover)}` : null;
    },
  };

  return elements.map((element) => check.reasonFor(element));
}

/**
 * Waits until one of the elements the locator matches can be read by a person, and returns a
 * locator for that one. Fails with the reason of each candidate when time runs out.
 */
export async function waitUntilReadable(target: Locator, timeout: number): Promise<Locator> {
  const deadline = Date.now() + timeout;
  let last: Array<string | null> = [];
  for (;;) {
    // A page that is navigating has no elements to ask about for a moment; say why at the end.
    let failure = '';
    last = await target.evaluateAll(unreadableReasons).catch((error: Error) => {
      failure = error.message;
      return [];
    });
    const index = last.indexOf(null);
    if (index >= 0) return target.nth(index);
    if (Date.now() > deadline) {
      const why =
        last.length === 0
          ? failure || 'nothing matches it'
          : last.map((reason, i) => `#${i + 1}: ${reason}`).join('; ');
      throw new Error(`Not readable within ${timeout} ms: ${target}: ${why}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
