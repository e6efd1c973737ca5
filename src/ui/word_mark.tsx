import { BRAND_GREEN, BRAND_RED } from './theme';

/** The product's name in its two brand colours. */
export function WordMark({ fontSize, fontWeight }: { fontSize: number; fontWeight: number }) {
  return (
    <span style={{ fontSize, fontWeight, lineHeight: 1.1 }}>
      <span style={{ color: BRAND_GREEN }}>Didadu</span>
      <span style={{ color: BRAND_RED }}>VOV</span>
    </span>
  );
}
