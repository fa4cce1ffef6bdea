/** Corner radius of a plan card. */
export const TICKET_CORNER = 22;
/** Radius of the notches cut into the middle of the left and right edges. */
export const TICKET_NOTCH = 10;

/**
 * The outline of a plan card as an SVG path: a W × H rectangle whose corners are quadratic
 * curves (control point at the corner) and whose left and right edges each have a
 * semicircular notch cut inwards at mid-height, like a ticket.
 */
export function ticketPath(
  width: number,
  height: number,
  corner = TICKET_CORNER,
  notch = TICKET_NOTCH,
): string {
  const w = round(width);
  const h = round(height);
  const r = Math.min(corner, w / 2, h / 2);
  const n = Math.min(notch, Math.max(0, h / 2 - r));
  const mid = h / 2;
  const f = (value: number) => String(round(value));
  return [
    `M ${f(r)} 0`,
    `L ${f(w - r)} 0`,
    `Q ${f(w)} 0 ${f(w)} ${f(r)}`,
    `L ${f(w)} ${f(mid - n)}`,
    `A ${f(n)} ${f(n)} 0 0 0 ${f(w)} ${f(mid + n)}`,
    `L ${f(w)} ${f(h - r)}`,
    `Q ${f(w)} ${f(h)} ${f(w - r)} ${f(h)}`,
    `L ${f(r)} ${f(h)}`,
    `Q 0 ${f(h)} 0 ${f(h - r)}`,
    `L 0 ${f(mid + n)}`,
    `A ${f(n)} ${f(n)} 0 0 0 0 ${f(mid - n)}`,
    `L 0 ${f(r)}`,
    `Q 0 0 ${f(r)} 0`,
    'Z',
  ].join(' ');
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
