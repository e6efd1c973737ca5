// Calls to the console's own API on the backoffice; a refusal comes back as ApiError with field messages.

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The words a page shows for a failed call. */
export const errorMessage = (e: unknown) => (e instanceof ApiError ? e.message : String(e));

/** Called when a call finds the session gone, so that the sign-in page is shown. */
let onSignedOut: () => void = () => {};
export function whenSignedOut(listener: () => void): void {
  onSignedOut = listener;
}

/** A call; a Blob (a chosen file) is sent as it is, anything else as JSON. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function call<T = any>(method: string, path: string, body?: unknown): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`/admin/api${path}`, {
      method,
      headers: body === undefined || body instanceof Blob ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined || body instanceof Blob ? body : JSON.stringify(body),
      credentials: 'same-origin',
    });
  } catch {
    throw new ApiError(0, 'The backoffice cannot be reached. Check the connection and try again.');
  }
  const answer = await res.json().catch(() => null);
  if (res.ok) return answer as T;
  if (res.status === 401 && path !== '/login') onSignedOut();
  throw new ApiError(res.status, answer?.message ?? `The backoffice answered ${res.status}`, answer?.fields);
}

export const get = <T>(path: string) => call<T>('GET', path);
export const post = <T>(path: string, body: unknown = {}) => call<T>('POST', path, body);
export const put = <T>(path: string, body: unknown) => call<T>('PUT', path, body);
export const remove = <T>(path: string) => call<T>('DELETE', path);
