/**
 * Colours for code that hands a colour to a component or an SVG attribute, where a CSS variable
 * cannot be read. The palette's names carry the values theme.css gives them; the rest mark one
 * kind of thing each and appear nowhere in the style sheets.
 */
export const COLOURS = {
  amber: '#FFC107',
  gold: '#D8B45A',
  white: '#FFFFFF',
  black: '#000000',
  text: '#F5F7FA',
  textSecondary: '#B7BEC8',
  textMuted: '#8D949D',
  menuText: '#D0D4DA',
  placeholder: '#6B7078',
  green: '#35D07F',
  completed: '#4CAF50',
  red: '#FF5C68',
  orange: '#FFB84D',
  /** The play button's glyph on its light disc. */
  controlInk: '#111',
  /** Icons standing in for a missing picture. */
  imageMissing: '#5A5F66',
  videoMissing: '#6B7280',
  /** The subtitle eye when subtitles are off. */
  eyeOff: '#8A8F98',
  /** Subtitled and dubbed links: the season list's badge, the download sheet's group, both dubbed. */
  subtitledBadge: '#D9A217',
  subtitledGroup: '#DAA217',
  dubbed: '#22C55E',
  like: '#288B25',
  likeBorder: 'rgb(40 139 37 / 45%)',
  dislike: '#CC7878',
  dislikeBorder: 'rgb(204 120 120 / 45%)',
  imdbYellow: '#F5C518',
  /** The subtitle colours the player offers besides white. */
  subtitleYellow: '#FFEB3B',
  subtitleCyan: '#00BCD4',
  subtitleGreen: '#69F0AE',
  subtitleOrange: '#FF9800',
} as const;

/** White at `percent` opacity, for faint icons. */
export function whiteAt(percent: number): string {
  return `rgb(255 255 255 / ${percent}%)`;
}

/** The primary text colour at `percent` opacity. */
export function textAt(percent: number): string {
  return `rgb(245 247 250 / ${percent}%)`;
}
