/** Where a drag on the picture began: the left part (brightness), the right part (volume) or the middle. */
export const GestureSide = {
  left: 'left',
  right: 'right',
  center: 'center',
} as const;

export type GestureSide = (typeof GestureSide)[keyof typeof GestureSide];

/** The side of a drag starting at `x` in a layer `width` wide: left below 35 %, right above 65 %. */
export function gestureSideAt(x: number, width: number): GestureSide {
  if (x < 0.35 * width) return GestureSide.left;
  if (x > 0.65 * width) return GestureSide.right;
  return GestureSide.center;
}
