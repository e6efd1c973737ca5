import { CodeUnavailableError } from '../../ui/code_chunk';
import { toast } from '../../ui/toast';

/**
 * Hands an error to the browser's last-resort handler, which records it and lets the terminal run on. Code
 * that could not be fetched is no fault: the cashier is told, and the next tap tries again.
 */
export function reportFailure(error: unknown): void {
  if (error instanceof CodeUnavailableError) {
    toast(error.message, { error: true });
    return;
  }
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
