import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import logoMark from '../../assets/logo_mark.png';
import makerLogo from '../../assets/vivuvuz_ever_iziv.png';
import { theme } from './theme';
import { WordMark } from './word_mark';

// Plain elements with fixed styles: the strip is on the first screen, and drawing it costs no style work.
const FOOTER: CSSProperties = {
  flexShrink: 0,
  backgroundColor: '#FFFFFF',
  borderTop: `1px solid ${theme.palette.divider}`,
  padding: '6px 8px calc(6px + env(safe-area-inset-bottom))',
  overflow: 'hidden',
};
const FRAME: CSSProperties = { display: 'flex', justifyContent: 'center', alignItems: 'flex-start' };
const ROW: CSSProperties = {
  display: 'inline-flex',
  flexShrink: 0,
  alignItems: 'center',
  gap: 4,
  whiteSpace: 'nowrap',
  transformOrigin: 'top center',
};
/** A picture drawn `height` px high; its width and height attributes keep its place before it has loaded. */
const PICTURE = (height: number): CSSProperties => ({ height, width: 'auto', display: 'block' });
const SMALL_GREY: CSSProperties = { fontSize: 11, color: theme.palette.text.secondary, lineHeight: 1 };
const DIVIDER: CSSProperties = {
  width: 1,
  height: 14,
  backgroundColor: theme.palette.divider,
  margin: '0 6px',
};

interface Fit {
  scale: number;
  /** The row's height after scaling, when it is scaled. */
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
      // An unscaled row takes its own height; a scaled one leaves a frame of its scaled height behind.
      const height = scale < 1 ? rowEl.offsetHeight * scale : undefined;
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
    <footer style={FOOTER}>
      <div ref={frame} style={{ ...FRAME, height: fit.height }}>
        <div
          ref={row}
          data-testid="footer-row"
          style={{ ...ROW, transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined }}
        >
          <span style={SMALL_GREY}>Powered by</span>
          <img src={logoMark} alt="" width={192} height={192} style={PICTURE(18)} />
          <WordMark fontSize={12} />
          <div style={DIVIDER} />
          <span style={SMALL_GREY}>Developed by</span>
          <img src={makerLogo} alt="Developer logo" width={202} height={66} style={PICTURE(22)} />
        </div>
      </div>
    </footer>
  );
}
