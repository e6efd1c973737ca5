// A device's connection code, large, with the time left to type it in at the terminal.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * Works from the clock on each tick instead of counting down, so late or skipped ticks in a
 * background tab do not make it drift. Rounding up keeps 0 for a code that has really expired: 400
 * ms left still gives 1.
 */
function useSecondsLeft(expiresAt: string): number {
  const until = Date.parse(expiresAt);
  const [now, setNow] = useState(() => Date.now());
  // One timer serves the component's whole life; a new expiry is parsed on each render and needs
  // no restart.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return Math.max(0, Math.ceil((until - now) / 1000));
}

export function ConnectionCode({ code, expiresAt }: { code: string; expiresAt: string }) {
  const left = useSecondsLeft(expiresAt);
  // Minutes and padded seconds: 125 gives "2:05".
  const text = `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
  return (
    <Box sx={{ textAlign: 'center', py: 2 }}>
      <Typography variant="body2">Type this code on the terminal&apos;s pairing screen:</Typography>
      <Typography
        aria-label="Connection code"
        sx={{
          fontSize: 48,
          fontWeight: 700,
          letterSpacing: 8,
          fontVariantNumeric: 'tabular-nums',
          color: 'primary.main',
        }}
      >
        {code}
      </Typography>
      <Typography variant="body2" role="timer" aria-live="off">
        {left > 0 ? `Valid for ${text} more, single use` : 'Expired: get a new code'}
      </Typography>
    </Box>
  );
}
