import { useEffect } from 'react';
import { afterFirstContentfulPaint } from '../../ui/after_paint';

/** The weight the connection code is typed in. */
export const CODE_WEIGHT = 700;

/** Fetches the code's bold face once the screen is up: ready before the first digit is typed. */
export function useCodeFace(): void {
  useEffect(
    () =>
      afterFirstContentfulPaint(
        () => void document.fonts?.load(`${CODE_WEIGHT} 28px Roboto`).catch(() => {}),
      ),
    [],
  );
}
