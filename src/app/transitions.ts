import { type AnimationBuilder, createAnimation } from '@ionic/react';
import { CSS_EASE_OUT } from './easing';

/**
 * The main screen fades in over the splash in 700 ms, through the ease-out curve. Of the
 * toolkit's two arguments only the second, with the pages, is needed.
 */
export const fadeInOverPrevious: AnimationBuilder = (
  ...[, opts]: [unknown, { enteringEl: Element; leavingEl?: Element }]
) => {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1');
  const root = createAnimation().duration(700).easing(CSS_EASE_OUT).addAnimation(entering);
  if (opts.leavingEl)
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '1'));
  return root;
};
