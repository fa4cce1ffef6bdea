/*
 * Draws each icon as stroked SVG paths inside one shared frame. An icon takes `color` out of its
 * props and sets it as the stroke of its own shapes; what is left goes through `IconSvg` onto the
 * svg element, so a class, style, click handler or aria attribute from the caller lands there. The
 * frame sets the size and the 24 by 24 coordinate space in which the path numbers are written.
 * Nothing here holds state, and no title is added, so naming or hiding an icon is up to the
 * caller.
 */
import type { ReactNode, SVGProps } from 'react';

/**
 * The icons the splash, the main screen and the home tab draw, each in the one style they use,
 * drawn exactly as the icon set draws them (same frame, same paths). The set's own modules
 * carry every style of an icon; these keep the start's code small. Pushed screens take their
 * icons from the set.
 */
export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'color' | 'ref'> {
  /**
   * Used for both width and height, so an icon stays square. At the default of 24 one path unit is
   * one pixel; at 48 the 1.5 stroke comes out 3 pixels wide.
   */
  size?: number | string;
  /**
   * Taken out of the inherited svg props and declared again, because it goes to the strokes and
   * not to the svg element. Left out, the strokes use `currentColor` and follow the surrounding
   * text color.
   */
  color?: string;
}

/**
 * `color` is missing from this type on purpose: the frame can't color shapes that set their own
 * stroke, so each icon must use it up before passing the rest on.
 */
function IconSvg({ size = 24, children, ...props }: Omit<IconProps, 'color'> & { children: ReactNode }) {
  // The caller's props are spread first, so the attributes after them win: a passed `width`,
  // `viewBox` or `fill` has no effect, and only `size` changes the dimensions. The shapes inherit
  // `fill="none"`; without it SVG would fill the closed outlines with black.
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: each is drawn hidden (aria-hidden) beside its words or inside a labelled control
    <svg
      {...props}
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
    >
      {children}
    </svg>
  );
}

/** Home2 (TwoTone). */
export function Home2Icon({ color = 'currentColor', ...props }: IconProps) {
  // The paler second tone is the same color at lower opacity, so one `color` serves both. Here it
  // is the short upright line at .34, not the .4 of the other two-tone icons.
  return (
    <IconSvg {...props}>
      <path
        d="m9.02 2.838-5.39 4.2c-.9.7-1.63 2.19-1.63 3.32v7.41c0 2.32 1.89 4.22 4.21 4.22h11.58c2.32 0 4.21-1.9 4.21-4.21v-7.28c0-1.21-.81-2.76-1.8-3.45l-6.18-4.33c-1.4-.98-3.65-.93-5 .12Z"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        opacity=".34"
        d="M12 17.988v-3"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}

/** Element3 (TwoTone). */
export function Element3Icon({ color = 'currentColor', ...props }: IconProps) {
  // Four rounded squares from three paths: the middle path holds both the bottom right and the top
  // left one, so that diagonal fades together while the other stays at full strength.
  return (
    <IconSvg {...props}>
      <path
        d="M22 8.52V3.98C22 2.57 21.36 2 19.77 2h-4.04c-1.59 0-2.23.57-2.23 1.98v4.53c0 1.42.64 1.98 2.23 1.98h4.04c1.59.01 2.23-.56 2.23-1.97Z"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        opacity=".4"
        d="M22 19.77v-4.04c0-1.59-.64-2.23-2.23-2.23h-4.04c-1.59 0-2.23.64-2.23 2.23v4.04c0 1.59.64 2.23 2.23 2.23h4.04c1.59 0 2.23-.64 2.23-2.23ZM10.5 8.52V3.98C10.5 2.57 9.86 2 8.27 2H4.23C2.64 2 2 2.57 2 3.98v4.53c0 1.42.64 1.98 2.23 1.98h4.04c1.59.01 2.23-.56 2.23-1.97Z"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M10.5 19.77v-4.04c0-1.59-.64-2.23-2.23-2.23H4.23c-1.59 0-2.23.64-2.23 2.23v4.04C2 21.36 2.64 22 4.23 22h4.04c1.59 0 2.23-.64 2.23-2.23Z"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}

/** DocumentDownload (TwoTone). */
export function DocumentDownloadIcon({ color = 'currentColor', ...props }: IconProps) {
  // The arrow's path has no stroke of its own and inherits it from the group. The sheet's outline
  // is left open between (14, 2) and (22, 10), and the folded corner's slanted edge closes it.
  return (
    <IconSvg {...props}>
      <g opacity=".4" stroke={color} strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round">
        <path d="M9 11v6l2-2M9 17l-2-2" />
      </g>
      <path
        d="M22 10v5c0 5-2 7-7 7H9c-5 0-7-2-7-7V9c0-5 2-7 7-7h5"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M22 10h-4c-3 0-4-1-4-4V2l8 8Z"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}

/** Bookmark (TwoTone). */
export function BookmarkIcon({ color = 'currentColor', ...props }: IconProps) {
  // SVG paints in document order. The frame comes before and again after the faded ribbon, so the
  // ribbon's open ends at the top lie under a full-strength edge.
  return (
    <IconSvg {...props}>
      <path
        d="M9 22h6c5 0 7-2 7-7V9c0-5-2-7-7-7H9C4 2 2 4 2 9v6c0 5 2 7 7 7Z"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        opacity=".4"
        d="M17 2.441v9.98c0 1.97-1.41 2.74-3.14 1.7l-1.32-.79c-.3-.18-.78-.18-1.08 0l-1.32.79c-1.73 1.03-3.14.27-3.14-1.7v-9.98"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M9 22h6c5 0 7-2 7-7V9c0-5-2-7-7-7H9C4 2 2 4 2 9v6c0 5 2 7 7 7Z"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}

/** User (TwoTone). */
export function UserIcon({ color = 'currentColor', ...props }: IconProps) {
  // Two half arcs of radius 5 make the head, centred on (12, 7). The shoulders are an open curve
  // from x 20.59 to 3.41, so no line runs along the bottom.
  return (
    <IconSvg {...props}>
      <path
        d="M12 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10Z"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        opacity=".4"
        d="M20.59 22c0-3.87-3.85-7-8.59-7s-8.59 3.13-8.59 7"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}

/** Notification (Linear). */
export function NotificationIcon({ color = 'currentColor', ...props }: IconProps) {
  // The three paths differ in caps and joins, so their stroke attributes can't simply be moved to
  // one group: the lowest arc has flat ends, while the other two have round caps.
  return (
    <IconSvg {...props}>
      <path
        d="M12.02 2.91c-3.31 0-6 2.69-6 6v2.89c0 .61-.26 1.54-.57 2.06L4.3 15.77c-.71 1.18-.22 2.49 1.08 2.93 4.31 1.44 8.96 1.44 13.27 0 1.21-.4 1.74-1.83 1.08-2.93l-1.15-1.91c-.3-.52-.56-1.45-.56-2.06V8.91c0-3.3-2.7-6-6-6Z"
        stroke={color}
        strokeWidth="1.5"
        strokeMiterlimit="10"
        strokeLinecap="round"
      />
      <path
        d="M13.87 3.2a6.754 6.754 0 0 0-3.7 0c.29-.74 1.01-1.26 1.85-1.26.84 0 1.56.52 1.85 1.26Z"
        stroke={color}
        strokeWidth="1.5"
        strokeMiterlimit="10"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M15.02 19.06c0 1.65-1.35 3-3 3-.82 0-1.58-.34-2.12-.88a3.01 3.01 0 0 1-.88-2.12"
        stroke={color}
        strokeWidth="1.5"
        strokeMiterlimit="10"
      />
    </IconSvg>
  );
}

/** SearchNormal1 (Linear). */
export function SearchNormal1Icon({ color = 'currentColor', ...props }: IconProps) {
  // One path with two separate strokes. The circle, centred on (11.5, 11.5) with radius 9.5,
  // reaches about 18.2 on the diagonal and the handle begins at 20, which leaves a small gap.
  return (
    <IconSvg {...props}>
      <path
        d="M11.5 21a9.5 9.5 0 1 0 0-19 9.5 9.5 0 0 0 0 19ZM22 22l-2-2"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}

/** ArrowLeft (Linear). */
export function ArrowLeftIcon({ color = 'currentColor', ...props }: IconProps) {
  // The shaft ends at x 3.67, just inside the head's tip at 3.5. The arrow points left whatever
  // the text direction; a caller can turn it through `style`.
  return (
    <IconSvg {...props}>
      <path
        stroke={color}
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeMiterlimit="10"
        strokeWidth="1.5"
        d="M9.57 5.93L3.5 12l6.07 6.07M20.5 12H3.67"
      />
    </IconSvg>
  );
}

/** More (Linear). */
export function MoreIcon({ color = 'currentColor', ...props }: IconProps) {
  // Three rings of radius 2 around x 5, 12 and 19. They are hollow because the frame turns filling
  // off.
  return (
    <IconSvg {...props}>
      <path
        d="M5 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2ZM19 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2ZM12 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2Z"
        stroke={color}
        strokeWidth="1.5"
      />
    </IconSvg>
  );
}

/** Video (Linear). */
export function VideoIcon({ color = 'currentColor', ...props }: IconProps) {
  // The side piece's straight edge lies at x 16.74, the same as the body's right edge, so the two
  // strokes meet as one line.
  return (
    <IconSvg {...props}>
      <path
        d="M12.53 20.42H6.21c-3.16 0-4.21-2.1-4.21-4.21V7.79c0-3.16 1.05-4.21 4.21-4.21h6.32c3.16 0 4.21 1.05 4.21 4.21v8.42c0 3.16-1.06 4.21-4.21 4.21Z"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="m19.52 17.1-2.78-1.95V8.84l2.78-1.95c1.36-.95 2.48-.37 2.48 1.3v7.62c0 1.67-1.12 2.25-2.48 1.29ZM11.5 11a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}

/** Monitor (Linear). */
export function MonitorIcon({ color = 'currentColor', ...props }: IconProps) {
  // Screen, divider, stand and foot share one path, so their strokes are painted as a single shape
  // and the crossings don't darken under a half-transparent color.
  return (
    <IconSvg {...props}>
      <path
        d="M6.44 2h11.11C21.11 2 22 2.89 22 6.44v6.33c0 3.56-.89 4.44-4.44 4.44H6.44C2.89 17.22 2 16.33 2 12.78V6.44C2 2.89 2.89 2 6.44 2ZM12 17.22V22M2 13h20M7.5 22h9"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}
