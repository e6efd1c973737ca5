import { useLayoutEffect, useRef, useState } from 'react';
import logoMark from '../../assets/logo_mark.png';
import makerLogo from '../../assets/vivuvuz_ever_iziv.png';
import { WordMark } from './word_mark';
import './footer.css';

interface Fit {
  scale: number;
  /** The row's height after scaling; none at full size. */
  height?: number;
}

const FULL_SIZE: Fit = { scale: 1 };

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
    <footer className="app-footer">
      <div ref={frame} className="app-footer__frame" style={{ height: fit.height }}>
        <div
          ref={row}
          className="app-footer__row"
          style={{ transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined }}
          data-testid="footer-row"
        >
          <span className="app-footer__note">Powered by</span>
          <img className="app-footer__logo" src={logoMark} alt="" height={18} />
          <WordMark fontSize={12} fontWeight={900} />
          <span className="app-footer__divider" />
          <span className="app-footer__note">Developed by</span>
          <img className="app-footer__logo" src={makerLogo} alt="Developer logo" height={22} />
        </div>
      </div>
    </footer>
  );
}
