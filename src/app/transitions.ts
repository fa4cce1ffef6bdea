import { type Animation, type AnimationBuilder, createAnimation } from '@ionic/react';
import { CSS_EASE_OUT } from './easing';

/**
 * The main screen fades in over the splash in 700 ms, through the ease-out curve, from
 * `fadeInAt` (a `performance.now()` time; at once when it has passed). Until then it is on
 * the stack unseen and untouchable: the page can be entered (built, laid out and painted)
 * while the splash plays on above it, so that its appearing is the compositor's fade
 * alone. Of the toolkit's two arguments only the second, with the pages, is needed.
 */
export function fadeInOverPrevious(fadeInAt = 0): AnimationBuilder {
  return (...[, opts]: [unknown, { enteringEl: Element; leavingEl?: Element }]) => {
    const entering = createAnimation()
      .addElement(opts.enteringEl)
      .beforeRemoveClass('ion-page-invisible')
      .beforeStyles({ 'pointer-events': 'none' })
      .afterClearStyles(['pointer-events'])
      .fromTo('opacity', '0', '1');
    const pages = [entering];
    const now = performance.now();
    const root = createAnimation()
      .delay(Math.max(0, fadeInAt - now))
      .duration(700)
      .easing(CSS_EASE_OUT)
      .fill('both')
      .addAnimation(entering);
    if (opts.leavingEl) {
      const leaving = createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '1');
      pages.push(leaving);
      root.addAnimation(leaving);
    }
    return fadeInAt > now ? countingFrom(now, root, pages) : root;
  };
}

/**
 * `root`, whose pages' animations count their delay from `time` on the page's timeline. The
 * browser starts an animation with the first frame drawn after it was played, and the frame
 * after a page entered under the splash is late on a slow phone (its first layout and paint
 * come then): a delay counted from that frame would move the fade as late. A start time set
 * on the timeline holds, and the compositor starts the fade then, whatever the main thread
 * is doing.
 */
function countingFrom(time: number, root: Animation, pages: Animation[]): Animation {
  const play = root.play;
  root.play = (options) => {
    const finished = play(options);
    for (const page of pages) for (const animation of page.getWebAnimations()) animation.startTime = time;
    return finished;
  };
  return root;
}
