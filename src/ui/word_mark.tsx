import { BRAND_GREEN, BRAND_RED } from './theme';
import {
  WORD_MARK_BELOW_BASELINE_EM,
  WORD_MARK_FIRST,
  WORD_MARK_SECOND,
  WORD_MARK_VIEW_BOX,
  WORD_MARK_WIDTH_EM,
} from './word_mark_outlines';

/**
 * The product's name in its two brand colours, drawn from the outlines of Roboto Black: it takes the box
 * and the baseline the text would take at a line height of 1.1, without a font file of its own.
 */
export function WordMark({ fontSize }: { fontSize: number }) {
  return (
    <svg
      role="img"
      aria-label="DidaduVOV"
      viewBox={WORD_MARK_VIEW_BOX}
      style={{
        fontSize,
        width: `${WORD_MARK_WIDTH_EM}em`,
        height: '1.1em',
        verticalAlign: `-${WORD_MARK_BELOW_BASELINE_EM}em`,
        flexShrink: 0,
      }}
    >
      <path fill={BRAND_GREEN} d={WORD_MARK_FIRST} />
      <path fill={BRAND_RED} d={WORD_MARK_SECOND} />
    </svg>
  );
}
