// Parts of the app's code that are fetched when first used. Until the app's offline copy is in place, such a
// fetch goes to the server, and a browser may remember a module whose fetch failed for the rest of the page's
// life: every later import of it, or of a module it imports, then fails at once without a request, until the
// page is reloaded. So the first fetch of a part is only tried once the server has answered a request of its
// own; when it does not, nothing is remembered, and the next attempt starts afresh.

/** A part of the code that could not be fetched; its message says so in the words of what was being opened. */
export class CodeUnavailableError extends Error {
  override readonly name = 'CodeUnavailableError';
}

/** What a failed opening says, the part named as a sentence names it: "the checkout". */
export function codeUnavailableText(name: string): string {
  return `Could not open ${name}. Check the connection and try again.`;
}

/** What it says once the browser keeps failing the part though the server answers: only a reload helps. */
export function codeRememberedText(name: string): string {
  return `Could not open ${name}. Reload the app and try again.`;
}

// A small file of every build, asked for past every cache.
const CHECKED_FILE = 'manifest.webmanifest';

let checking: Promise<void> | null = null;

/** Answers once the server answers anything, fails when it cannot be reached; one question at a time. */
function checkServer(): Promise<void> {
  checking ??= fetch(`${import.meta.env.BASE_URL}${CHECKED_FILE}`, { method: 'HEAD', cache: 'no-store' })
    .then(() => undefined)
    .finally(() => (checking = null));
  return checking;
}

/** The built app fetches its parts from the server unless its offline copy (the service worker) serves them. */
function servedByNetwork(): boolean {
  return import.meta.env.PROD && !navigator.serviceWorker?.controller;
}

/**
 * A loader of a part of the code, named as a sentence names it ("the checkout"): it fetches the part once
 * and hands out the same module afterwards; a failed fetch rejects with a {@link CodeUnavailableError} and
 * is tried again on the next call.
 */
export function codeChunk<T>(name: string, load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  // The part did not come though the server answered: the connection broke in between, or the browser
  // remembers an earlier failure. A second such failure is taken for the latter.
  let failedThoughAnswered = 0;
  const fail = (text: string, cause: unknown): never => {
    loading = null;
    throw new CodeUnavailableError(text, { cause });
  };
  const fetchOnce = async () => {
    if (servedByNetwork())
      await checkServer().catch((error: unknown) => fail(codeUnavailableText(name), error));
    try {
      return await load();
    } catch (error) {
      failedThoughAnswered++;
      return fail(failedThoughAnswered > 1 ? codeRememberedText(name) : codeUnavailableText(name), error);
    }
  };
  return () => (loading ??= fetchOnce());
}
