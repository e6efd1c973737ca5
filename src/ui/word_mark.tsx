import Box from '@mui/material/Box';
import { BRAND_GREEN, BRAND_RED } from './theme';

/** The product's name in its two brand colours. */
export function WordMark({ fontSize, fontWeight }: { fontSize: number; fontWeight: number }) {
  return (
    <Box component="span" sx={{ fontSize, fontWeight, lineHeight: 1.1 }}>
      <Box component="span" sx={{ color: BRAND_GREEN }}>
        Didadu
      </Box>
      <Box component="span" sx={{ color: BRAND_RED }}>
        VOV
      </Box>
    </Box>
  );
}
