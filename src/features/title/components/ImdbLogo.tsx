/*
 * Draws the rating mark as inline SVG, so no image file has to load; the role and label present it
 * to screen readers as one picture.
 */
import { COLOURS } from '../../../app/colours';
/** The IMDb mark beside a rating. */
export function ImdbLogo() {
  return (
    <svg width="39" height="23" viewBox="0 0 39 23" role="img" aria-label="IMDb">
      <rect width="39" height="23" rx="4" fill={COLOURS.imdbYellow} />
      <text
        x="19.5"
        y="16.5"
        textAnchor="middle"
        fontFamily="Arial, Helvetica, sans-serif"
        fontSize="12.5"
        fontWeight="900"
        fill={COLOURS.black}
      >
        IMDb
      </text>
    </svg>
  );
}
