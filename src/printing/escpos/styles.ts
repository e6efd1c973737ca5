// Text styles of a slip line: alignment, bold and the character size multipliers (1 to 8).

export type Align = 'left' | 'center' | 'right';

export interface TextStyle {
  readonly align: Align;
  readonly bold: boolean;
  readonly height: number;
  readonly width: number;
}

function style(align: Align, bold: boolean, height = 1, width = 1): TextStyle {
  return Object.freeze({ align, bold, height, width });
}

export const PLAIN = style('left', false);
export const CENTERED = style('center', false);
export const CENTERED_BOLD = style('center', true);
export const CENTERED_BOLD_TALL = style('center', true, 2);
export const BOLD = style('left', true);
export const BOLD_TALL = style('left', true, 2);
export const KITCHEN_TITLE = style('center', true, 2, 2);

/** The business name at the top of a slip: double width only when it fits that way. */
export function brandStyle(doubleWidth: boolean): TextStyle {
  return doubleWidth ? KITCHEN_TITLE : CENTERED_BOLD_TALL;
}
