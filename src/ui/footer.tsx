import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import logoMark from '../../assets/logo_mark.png';
import makerLogo from '../../assets/vivuvuz_ever_iziv.png';
import { WordMark } from './word_mark';

const SMALL_GREY = { fontSize: 11, color: 'text.secondary', lineHeight: 1 } as const;

interface Fit {
  scale: number;
  /** The row's height after scaling, once measured. */
  height?: number;
}

/**
 * The brand strip at the bottom of most screens. The row never wraps: when the screen is too narrow it is
 * measured and scaled down as a whole.
 */
export function AppFooter() {
  const frame = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<Fit>({ scale: 1 });

  useLayoutEffect(() => {
    const frameEl = frame.current;
    const rowEl = row.current;
    if (!frameEl || !rowEl) return;
    const measure = () => {
      // Layout sizes are not affected by the transform, so these are the row's natural size.
      const available = frameEl.clientWidth;
      const natural = rowEl.offsetWidth;
      if (available <= 0 || natural <= 0) return; // not laid out (a hidden screen)
      const scale = Math.min(1, available / natural);
      const height = rowEl.offsetHeight * scale;
      // The same fit keeps its state, so the row is not drawn again.
      setFit((fit) => (fit.scale === scale && fit.height === height ? fit : { scale, height }));
    };
    measure();
    // The row grows when the font and the pictures arrive.
    void document.fonts?.ready.then(measure);
    const pictures = [...rowEl.querySelectorAll('img')];
    for (const picture of pictures) picture.addEventListener('load', measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(frameEl);
    observer?.observe(rowEl);
    return () => {
      observer?.disconnect();
      for (const picture of pictures) picture.removeEventListener('load', measure);
    };
  }, []);

  return (
    <Box
      component="footer"
      sx={{
        flexShrink: 0,
        bgcolor: '#FFFFFF',
        borderTop: 1,
        borderColor: 'divider',
        px: 1,
        pt: '6px',
        pb: 'calc(6px + env(safe-area-inset-bottom))',
        overflow: 'hidden',
      }}
    >
      <Box
        ref={frame}
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', height: fit.height }}
      >
        <Box
          ref={row}
          data-testid="footer-row"
          sx={{
            display: 'inline-flex',
            flexShrink: 0,
            alignItems: 'center',
            gap: '4px',
            whiteSpace: 'nowrap',
            transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined,
            transformOrigin: 'top center',
          }}
        >
          <Box component="span" sx={SMALL_GREY}>
            Powered by
          </Box>
          <Box component="img" src={logoMark} alt="" sx={{ height: 18, display: 'block' }} />
          <WordMark fontSize={12} />
          <Box sx={{ width: '1px', height: 14, bgcolor: 'divider', mx: '6px' }} />
          <Box component="span" sx={SMALL_GREY}>
            Developed by
          </Box>
          <Box component="img" src={makerLogo} alt="Developer logo" sx={{ height: 22, display: 'block' }} />
        </Box>
      </Box>
    </Box>
  );
}
