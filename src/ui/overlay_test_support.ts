// For component tests: sheets and dialogs take no taps while they open, and user-event refuses to tap them then.
import { expect } from 'vitest';
import { screen, waitFor } from '@testing-library/react';

/** The sheet or dialog of that name, once its opening is over and it takes taps. */
export async function findSettledDialog(name: string | RegExp): Promise<HTMLElement> {
  const dialog = await screen.findByRole('dialog', { name });
  await waitFor(() => expect(getComputedStyle(dialog).pointerEvents).not.toBe('none'));
  return dialog;
}
