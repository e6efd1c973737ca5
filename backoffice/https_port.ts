// The https port that also answers plain http: a browser sent to http://…:8080 by habit gets a redirect to
// the same address over https instead of an empty answer. A connection's first byte tells the two apart: a
// TLS hello starts with 0x16 (a handshake record), an HTTP request with a letter.
import { createServer, type RequestListener, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net';

const TLS_HANDSHAKE = 0x16;
/** A connection that sends nothing at all is not kept open for ever. */
const FIRST_BYTE_TIMEOUT_MS = 30_000;

/** A listening port and the way to drop its connections when it closes. */
export interface ServingPort {
  readonly server: NetServer;
  closeAllConnections(): void;
}

/** Where a plain-http request goes: the same host, port and path over https, else `fallbackOrigin`. */
export function httpsLocation(
  host: string | undefined,
  url: string | undefined,
  fallbackOrigin: string,
): string {
  const path = url?.startsWith('/') ? url : '/';
  if (host) {
    try {
      const origin = new URL(`https://${host}`);
      if (origin.host === host.toLowerCase()) return `${origin.origin}${path}`;
    } catch {
      // Not a host: the server's own address below.
    }
  }
  return `${fallbackOrigin}${path}`;
}

export function httpsPort(
  tls: { cert: string | Buffer; key: string | Buffer },
  listener: RequestListener,
  fallbackOrigin: () => string,
): ServingPort {
  const secure = createTlsServer(tls, listener);
  const redirect: Server = createServer((req, res) => {
    res.writeHead(308, { Location: httpsLocation(req.headers.host, req.url, fallbackOrigin()) });
    res.end();
  });
  const server = createNetServer((socket: Socket) => {
    socket.setTimeout(FIRST_BYTE_TIMEOUT_MS, () => socket.destroy());
    socket.on('error', () => socket.destroy());
    socket.once('data', (first: Buffer) => {
      socket.setTimeout(0);
      socket.pause();
      socket.unshift(first);
      // TLS takes up what the socket holds, and reads the rest itself; HTTP reads from the stream, set going.
      if (first[0] === TLS_HANDSHAKE) secure.emit('connection', socket);
      else {
        redirect.emit('connection', socket);
        socket.resume();
      }
    });
  });
  return {
    server,
    closeAllConnections: () => {
      secure.closeAllConnections();
      redirect.closeAllConnections();
    },
  };
}
