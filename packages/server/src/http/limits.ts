import http from 'node:http';
import type { Socket } from 'node:net';
import type { HttpLimits } from '../config.ts';
import { errorBody } from './errors.ts';

/**
 * Request bodies are read before anyone is signed in, so every route takes small ones (a
 * sign-up is a few hundred bytes) and the few that carry more say so: a sale of the most
 * lines a sale may have (500 lines with the longest names are under 250 KB), and the
 * profile with its logo.
 */
export const BODY_LIMIT = {
  small: 16 * 1024,
  product: 64 * 1024,
  sale: 512 * 1024,
  profile: 2 * 1024 * 1024,
} as const;

const KEEP_ALIVE_SECONDS = 5;
const HEADERS_SECONDS = 10;

/**
 * Node answers a request it cannot read (headers too large, a body that stopped arriving)
 * itself; the answer still carries the error body every client reads.
 */
function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const message =
    status === 408
      ? 'The request did not arrive in time'
      : status === 431
        ? 'The request headers are too large'
        : 'The request is not valid HTTP';
  const body = JSON.stringify(errorBody(status, message, undefined, status === 400 ? 'BadRequestError' : 'Error'));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * The server's own defaults wait five minutes for a request to arrive and keep any number of
 * connections open, so slow clients could hold every file descriptor. A request must arrive
 * within the timeout, an idle connection is closed after it, and connections are capped.
 */
export function serverOptions(limits: HttpLimits) {
  const requestMs = Math.max(1, limits.requestTimeout) * 1000;
  return {
    bodyLimit: BODY_LIMIT.small,
    requestTimeout: requestMs,
    connectionTimeout: requestMs,
    keepAliveTimeout: KEEP_ALIVE_SECONDS * 1000,
    http: <http.ServerOptions>{
      headersTimeout: Math.min(requestMs, HEADERS_SECONDS * 1000),
      // How often the timeouts above are looked at; Node's own 30 s would let a short timeout run long.
      connectionsCheckingInterval: Math.min(1000, requestMs / 2),
    },
    clientErrorHandler: clientError,
  };
}

/**
 * Applied once the server exists; connections beyond the cap are closed on arrival. One
 * address may hold only its share of the cap, so a client that keeps reopening slow
 * connections cannot turn everyone else's away. Behind a proxy every connection comes from
 * the proxy, which is then the one to share connections out, so no share applies.
 */
export function capConnections(server: http.Server, limits: HttpLimits, behindProxy = false): void {
  if (limits.maxConnections > 0) server.maxConnections = limits.maxConnections;
  const share = limits.connectionsPerAddress;
  if (share <= 0 || behindProxy) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > share) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
