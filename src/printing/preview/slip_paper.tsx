// One decoded slip drawn as thermal paper: fixed-width characters, the printer's own wrapping at the
// line width, bold, double height and width, feeds and the cut.

import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { SlipElement } from '../escpos/decoder';
import type { TextStyle } from '../escpos/styles';

const LINE_HEIGHT = 1.3;

function chunks(text: string, size: number): string[] {
  if (text === '') return [''];
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

function Row({ text, style }: { text: string; style: TextStyle }) {
  const { width: w, height: h } = style;
  return (
    <Box
      sx={{
        fontSize: `${w}em`,
        height: `${(LINE_HEIGHT * h) / w}em`,
        textAlign: style.align,
        fontWeight: style.bold ? 700 : 400,
        whiteSpace: 'pre',
        overflow: 'hidden',
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-block',
          transform: `scaleY(${h / w})`,
          transformOrigin: 'top',
          lineHeight: LINE_HEIGHT,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

type Raster = Extract<SlipElement, { kind: 'raster' }>;

/** A raster picture, its dark dots in black. */
function RasterRow({ raster }: { raster: Raster }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    const { width, height, bits } = raster;
    const image = ctx.createImageData(width, height);
    const row = width / 8;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (bits[y * row + (x >> 3)] & (0x80 >> (x & 7))) image.data[(y * width + x) * 4 + 3] = 255;
      }
    }
    ctx.putImageData(image, 0, 0);
  }, [raster]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      width={raster.width}
      height={raster.height}
      role="img"
      aria-label="Printed picture"
      data-testid="slip-raster"
      sx={{
        display: 'block',
        // Pictures are drawn across the whole printable width, as wide as the line of text.
        width: '100%',
        aspectRatio: `${raster.width * raster.scaleX} / ${raster.height * raster.scaleY}`,
        imageRendering: 'pixelated',
      }}
    />
  );
}

function blankRows(key: string, n: number): ReactNode[] {
  return Array.from({ length: n }, (_, i) => <Box key={`${key}-${i}`} sx={{ height: `${LINE_HEIGHT}em` }} />);
}

/**
 * Scales the paper down, as a whole, to the width it is given when it is wider (80 mm paper on a phone),
 * so that no column is cut off; it keeps its own size where it fits.
 */
function useFitToWidth(): RefObject<HTMLDivElement | null> {
  const paper = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = paper.current;
    const room = element?.parentElement;
    if (!element || !room) return;
    const fit = () => {
      element.style.zoom = '';
      const natural = element.offsetWidth;
      const available = room.clientWidth;
      if (natural > available && available > 0) element.style.zoom = String(available / natural);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(room);
    return () => observer.disconnect();
  }, []);
  return paper;
}

export function SlipPaper({ elements, width }: { elements: readonly SlipElement[]; width: number }) {
  const paper = useFitToWidth();
  const rows: ReactNode[] = [];
  elements.forEach((e, index) => {
    const key = String(index);
    switch (e.kind) {
      case 'line':
        chunks(e.text, Math.max(1, Math.floor(width / e.style.width))).forEach((part, i) =>
          rows.push(<Row key={`${key}-${i}`} text={part} style={e.style} />),
        );
        break;
      case 'blank':
      case 'feed':
        rows.push(...blankRows(key, e.lines));
        break;
      case 'cut':
        rows.push(
          <Box
            key={key}
            role="separator"
            aria-label="cut"
            sx={{
              borderTop: '2px dashed',
              borderColor: 'text.disabled',
              my: 1,
              mx: -1.5,
              textAlign: 'right',
            }}
          >
            ✂
          </Box>,
        );
        break;
      case 'unknown':
        rows.push(
          <Box key={key} sx={{ color: 'error.main', fontSize: '0.8em' }}>
            {e.bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ')}
          </Box>,
        );
        break;
      case 'raster':
        rows.push(<RasterRow key={key} raster={e} />);
        break;
      case 'reset':
        break;
    }
  });
  return (
    <Box
      ref={paper}
      data-testid="slip-paper"
      sx={{
        fontFamily: '"Courier New", Courier, monospace',
        fontSize: 13,
        color: '#111',
        bgcolor: '#fffef8',
        boxShadow: 2,
        px: 1.5,
        pt: 1.5,
        boxSizing: 'content-box',
        width: `${width}ch`,
        mx: 'auto',
      }}
    >
      {rows}
    </Box>
  );
}
