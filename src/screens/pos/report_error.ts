/** Hands an error to the browser's last-resort handler, which records it and lets the terminal run on. */
export function reportFailure(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
