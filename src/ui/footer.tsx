import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import logoMark from '../../assets/logo_mark.png';
import makerLogo from '../../assets/vivuvuz_ever_iziv.png';
import { WordMark } from './word_mark';

interface Fit {
  scale: number;
  /** The row's height after scaling; none at full size. */
  height?: number;
}

const FULL_SIZE: Fit = { scale: 1 };

// Plain styles rather than styled components: the footer is in the first frame of every start screen.
// (A stylesheet of its own would be one more file for the first screen to wait for.)
const STRIP: CSSProperties = {
  flexShrink: 0,
  overflow: 'hidden',
  padding: '6px 8px calc(6px + env(safe-area-inset-bottom))',
  background: '#FFFFFF',
  borderTop: '1px solid rgba(0, 0, 0, 0.12)',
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
const NOTE: CSSProperties = { fontSize: 11, lineHeight: 1, color: 'rgba(0, 0, 0, 0.6)' };
const LOGO: CSSProperties = { display: 'block' };
const DIVIDER: CSSProperties = { width: 1, height: 14, margin: '0 6px', background: 'rgba(0, 0, 0, 0.12)' };

/**
 * The brand strip at the bottom of most screens. The row never wraps: when the screen is too narrow it is
 * measured and scaled down as a whole.
 */
export function AppFooter() {
  const frame = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState(FULL_SIZE);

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
      const next = scale < 1 ? { scale, height: rowEl.offsetHeight * scale } : FULL_SIZE;
      setFit((fit) => (fit.scale === next.scale && fit.height === next.height ? fit : next));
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
    <footer style={STRIP}>
      <div ref={frame} style={{ ...FRAME, height: fit.height }}>
        <div
          ref={row}
          style={fit.scale < 1 ? { ...ROW, transform: `scale(${fit.scale})` } : ROW}
          data-testid="footer-row"
        >
          <span style={NOTE}>Powered by</span>
          <img style={LOGO} src={logoMark} alt="" height={18} />
          <WordMark fontSize={12} fontWeight={900} />
          <span style={DIVIDER} />
          <span style={NOTE}>Developed by</span>
          <img style={LOGO} src={makerLogo} alt="Developer logo" height={22} />
        </div>
      </div>
    </footer>
  );
}
