// Errors of the backoffice client. Only ApiException means the backoffice answered; callers treat every
// other error as being offline.

/** The backoffice answered with a status outside 200..299. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/** No answer arrived within the client's time limit; the request was aborted. */
export class ApiTimeoutError extends Error {
  constructor(seconds: number) {
    super(`The server did not answer within ${seconds} seconds`);
    this.name = 'ApiTimeoutError';
  }
}

/** The request could not be sent or its answer could not be read (no network, refused, dropped, TLS). */
export class ApiNetworkError extends Error {
  constructor(cause: unknown) {
    super(`Could not reach the server (${describeTransportError(cause)})`, { cause });
    this.name = 'ApiNetworkError';
  }
}

/** The API address is neither HTTPS nor plain HTTP to this computer; nothing was sent. */
export class InsecureAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InsecureAddressError';
  }
}

// fetch reports most transport failures as a bare "fetch failed" with the useful part in its cause chain.
function describeTransportError(error: unknown): string {
  const parts: string[] = [];
  for (let e = error, depth = 0; e instanceof Error && depth < 4; e = e.cause, depth++) {
    if (e.message && !parts.includes(e.message)) parts.push(e.message);
  }
  return parts.length > 0 ? parts.join(': ') : String(error);
}
