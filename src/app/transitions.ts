import { type AnimationBuilder, createAnimation } from '@ionic/react';
import { CSS_EASE_OUT } from './easing';

/**
 * The main screen fades in over the splash in 700 ms, through the ease-out curve, from
 * `fadeInAt` (a `performance.now()` time; at once when it has passed). Until then it is on
 * the stack unseen and untouchable: the page can be entered (built, laid out and painted)
 * while the splash plays on above it, so that its appearing is the compositor's fade
 * alone. The wait is measured when the stack starts the transition, which may be a while
 * after the navigation. Of the toolkit's two arguments only the second, with the pages,
 * is needed.
 */
export function fadeInOverPrevious(fadeInAt = 0): AnimationBuilder {
  return (...[, opts]: [unknown, { enteringEl: Element; leavingEl?: Element }]) => {
    const entering = createAnimation()
      .addElement(opts.enteringEl)
      .beforeRemoveClass('ion-page-invisible')
      .beforeStyles({ 'pointer-events': 'none' })
      .afterClearStyles(['pointer-events'])
      .fromTo('opacity', '0', '1');
    const root = createAnimation()
      .delay(Math.max(0, fadeInAt - performance.now()))
      .duration(700)
      .easing(CSS_EASE_OUT)
      .fill('both')
      .addAnimation(entering);
    if (opts.leavingEl)
      root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '1'));
    return root;
  };
}
