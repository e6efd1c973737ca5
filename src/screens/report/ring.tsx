// One ring of the sales summary: the day's figure against the day before.

import { memo, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  changeColor,
  changePercent,
  changeText,
  RING_DOT_RADIUS,
  RING_STROKE,
  RING_TRACK_ALPHA,
  ringArcs,
  ringFraction,
} from './ring_rules';
import type { RingFigures } from './report_figures';

// Room for the value text inside the ring's line, on either side.
const TEXT_MARGIN = 17;

export function Ring({ label, valueText, current, previous, color, size }: RingFigures) {
  const change = changePercent(current, previous);
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
      data-testid="ring"
    >
      <Box sx={{ position: 'relative', width: size, height: size }}>
        <RingPainter size={size} fraction={ringFraction(current, previous)} color={color} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShrinkToFit width={size - 2 * TEXT_MARGIN} text={valueText} />
        </Box>
      </Box>
      <Typography sx={{ fontSize: 13, mt: 0.5 }}>{label}</Typography>
      <Typography
        sx={{ fontSize: 12, fontWeight: 600, color: changeColor(change, color) }}
        data-testid="ring-change"
      >
        {changeText(change)}
      </Typography>
    </Box>
  );
}

/** The arcs and the dot; drawn again only when the fraction or the colour changes. */
const RingPainter = memo(function RingPainter(props: { size: number; fraction: number; color: string }) {
  const { size, fraction, color } = props;
  const arcs = ringArcs(size, fraction);
  const line = { fill: 'none', stroke: color, strokeWidth: RING_STROKE, strokeLinecap: 'round' } as const;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      overflow="visible"
      aria-hidden="true"
      data-fraction={fraction}
    >
      <path d={arcs.track} {...line} strokeOpacity={RING_TRACK_ALPHA} />
      {arcs.value !== null && <path d={arcs.value} {...line} />}
      <circle cx={arcs.dot.x} cy={arcs.dot.y} r={RING_DOT_RADIUS} fill={color} />
    </svg>
  );
});

/** A one-line text scaled down as a whole when it is wider than the room it has. */
function ShrinkToFit({ text, width }: { text: string; width: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let live = true;
    const measure = () => {
      const natural = element.offsetWidth; // layout width, unaffected by the transform
      if (live && natural > 0) setScale(Math.min(1, width / natural));
    };
    measure();
    // The text is wider once the font has arrived.
    void document.fonts?.ready.then(measure);
    return () => {
      live = false;
    };
  }, [text, width]);
  return (
    <Box
      component="span"
      ref={ref}
      data-testid="ring-value"
      sx={{
        fontSize: 20,
        fontWeight: 700,
        display: 'inline-block',
        whiteSpace: 'nowrap',
        transform: scale < 1 ? `scale(${scale})` : undefined,
      }}
    >
      {text}
    </Box>
  );
}
