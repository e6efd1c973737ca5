// A ring of the day report: how full it is, the change against the day before, and its arcs.

export const RING_INSET = 5;
export const RING_STROKE = 4;
export const RING_DOT_RADIUS = 6;
/** The ring's background is its colour at this opacity. */
export const RING_TRACK_ALPHA = 35 / 255;
const START_DEGREES = 135;
const SWEEP_DEGREES = 270;
export const CHANGE_UP_COLOR = '#006A4E';
export const NO_CHANGE_COLOR = 'text.secondary';

/** Full when the day is at least as good as the day before; 0 when neither day has anything. */
export function ringFraction(current: number, previous: number): number {
  const most = Math.max(current, previous);
  return most > 0 ? current / most : 0;
}

/** The change in per cent against the day before, or null when the day before had nothing to compare. */
export function changePercent(current: number, previous: number): number | null {
  return previous > 0 ? ((current - previous) / previous) * 100 : null;
}

/** "—" without a change figure, else the change with one decimal and its sign ("+12.5%", "-3.0%"). */
export function changeText(change: number | null): string {
  if (change === null) return '—';
  return (change >= 0 ? '+' : '') + change.toFixed(1) + '%';
}

/** Grey without a figure, green for a rise or no change, the ring's own colour for a fall. */
export function changeColor(change: number | null, ringColor: string): string {
  if (change === null) return NO_CHANGE_COLOR;
  return change >= 0 ? CHANGE_UP_COLOR : ringColor;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface RingArcs {
  /** SVG path of the whole track. */
  readonly track: string;
  /** SVG path of the value arc; null when the fraction is 0. */
  readonly value: string | null;
  /** Centre of the dot at the end of the value arc. */
  readonly dot: Point;
}

/**
 * The arcs inside a square of the given size, inset on every side: from the lower left (135° clockwise
 * from the right-pointing horizontal), 270° clockwise for the track and 270° × fraction for the value.
 */
export function ringArcs(size: number, fraction: number): RingArcs {
  const centre = size / 2;
  const radius = size / 2 - RING_INSET;
  const at = (degrees: number): Point => {
    const radians = (degrees * Math.PI) / 180;
    return { x: centre + radius * Math.cos(radians), y: centre + radius * Math.sin(radians) };
  };
  const arc = (sweep: number): string => {
    const from = at(START_DEGREES);
    const to = at(START_DEGREES + sweep);
    const large = sweep > 180 ? 1 : 0;
    return `M ${round(from.x)} ${round(from.y)} A ${radius} ${radius} 0 ${large} 1 ${round(to.x)} ${round(to.y)}`;
  };
  const kept = Math.min(1, Math.max(0, fraction));
  const end = at(START_DEGREES + SWEEP_DEGREES * kept);
  return {
    track: arc(SWEEP_DEGREES),
    value: kept > 0 ? arc(SWEEP_DEGREES * kept) : null,
    dot: { x: round(end.x), y: round(end.y) },
  };
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
