import net from 'node:net';
import { conflict } from '../errors.ts';

/** How long the printer has to take the connection, and then all of the bytes. */
export const CONNECT_TIMEOUT_MS = 3_000;
export const WRITE_TIMEOUT_MS = 10_000;

const NO_ANSWER = "The printer at {address} did not answer. Check that it is switched on and on the shop's network.";
const REFUSED = 'The printer at {address} refused the connection. Check the address and port, and that it is switched on.';
const STALLED = 'The printer at {address} stopped taking the receipt. Check its paper and cover, then try again.';

/**
 * Sends the bytes to a raw-printing port (JetDirect, usually 9100) and closes the connection
 * once the printer has taken them. A printer that is off, refuses or stalls is a refusal in
 * the owner's words; nothing it sends back is read or passed on.
 */
export function sendToPrinter(host: string, port: number, bytes: Uint8Array): Promise<void> {
  const said = (text: string) => conflict(text.replace('{address}', `${host}:${port}`));
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port });
    let timer = setTimeout(() => finish(said(NO_ANSWER)), CONNECT_TIMEOUT_MS);
    let settled = false;
    function finish(error?: Error) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      if (error) reject(error);
      else resolve();
    }
    socket.once('connect', () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish(said(STALLED)), WRITE_TIMEOUT_MS);
      socket.end(bytes, () => finish());
    });
    // A printer may report its status back; it is not asked for, so it is let go.
    socket.on('data', () => undefined);
    socket.once('error', (error: NodeJS.ErrnoException) => finish(said(error.code === 'ECONNREFUSED' ? REFUSED : NO_ANSWER)));
  });
}
