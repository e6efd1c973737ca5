// Pulling a list down from its top, by finger or with the mouse, asks for a reload.

import { useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import RefreshIcon from '@mui/icons-material/Refresh';

/** How far the indicator has come down for a drag of `dragged` pixels: half the drag, up to a limit. */
function pullOffset(dragged: number): number {
  return Math.min(PULL_LIMIT, Math.max(0, dragged / 2));
}

const PULL_LIMIT = 96;
const PULL_TRIGGER = 64;
/** A mouse drag longer than this is a pull, and the click that ends it is not a tap. */
const CLICK_SLOP = 6;

/**
 * Watches the scrolling list and shows the marker that follows a pull. Only the marker redraws while the
 * finger moves, not the list.
 */
export function PullToRefresh(props: { list: RefObject<HTMLElement | null>; onRefresh: () => void }) {
  const offset = usePullOffset(props.list, props.onRefresh);
  return <PullIndicator offset={offset} />;
}

/** How far the marker is pulled down (0 when not pulled); a pull let go far enough calls onRefresh. */
function usePullOffset(list: RefObject<HTMLElement | null>, onRefresh: () => void): number {
  const [offset, setOffset] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    let startY: number | null = null;
    let pulled = 0;
    let dragged = false;

    const begin = (y: number) => {
      startY = element.scrollTop <= 0 ? y : null;
      pulled = 0;
      dragged = false;
    };
    /** Answers whether the move is a pull, which the browser must then not scroll. */
    const follow = (y: number): boolean => {
      if (startY === null) return false;
      if (element.scrollTop > 0) {
        // The list has scrolled after all: this is no pull.
        startY = null;
        pulled = 0;
        setOffset(0);
        return false;
      }
      const distance = y - startY;
      if (Math.abs(distance) > CLICK_SLOP) dragged = true;
      pulled = pullOffset(distance);
      setOffset(pulled);
      return distance > 0;
    };
    const finish = () => {
      if (startY === null) return;
      startY = null;
      if (pulled >= PULL_TRIGGER) refresh.current();
      pulled = 0;
      setOffset(0);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else finish();
    };
    const onTouchMove = (e: TouchEvent) => {
      if (follow(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    // A finger's drag is followed by no click.
    const onTouchEnd = () => {
      finish();
      dragged = false;
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (follow(e.clientY)) e.preventDefault(); // no text selection while pulling
    };
    const onMouseUp = () => {
      finish();
      // The click that ends a drag comes right after this; later clicks (a key on a bar) are taps again.
      setTimeout(() => (dragged = false), 0);
    };
    // A drag that ends on a bar must not also tap it.
    const onClick = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('click', onClick, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('mousedown', onMouseDown);
      element.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [list]);

  return offset;
}

/** The round marker that follows the pull; it turns as it comes down and is full once the pull counts. */
function PullIndicator({ offset }: { offset: number }) {
  if (offset <= 0) return null;
  const ready = offset >= PULL_TRIGGER;
  return (
    <Box
      data-testid="pull-indicator"
      aria-hidden="true"
      sx={{
        position: 'absolute',
        left: '50%',
        top: 0,
        zIndex: 1,
        width: 40,
        height: 40,
        ml: '-20px',
        borderRadius: '50%',
        bgcolor: '#FFFFFF',
        boxShadow: 3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'primary.main',
        opacity: ready ? 1 : 0.6,
      }}
      style={{ transform: `translateY(${offset - 32}px) rotate(${offset * 4}deg)` }}
    >
      <RefreshIcon />
    </Box>
  );
}
