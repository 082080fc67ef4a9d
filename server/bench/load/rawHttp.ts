// HTTP/1.1 on a raw keep-alive socket, for timing one connection: a request
// written as prebuilt bytes, its answer read by its content-length, so that
// the client's own work per request is a few microseconds.
import net from 'node:net';

export type RawRequest = {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
};

/**
 * The length is counted on the encoded bytes, not the characters: a body of "é" gives
 * content-length 2. A POST without a body still sends content-length 0, while a GET without one
 * sends no such header.
 */
export function requestBytes(host: string, request: RawRequest): Buffer {
  const body = request.body === undefined ? undefined : Buffer.from(request.body);
  let head = `${request.method} ${request.path} HTTP/1.1\r\nhost: ${host}\r\n`;
  for (const [name, value] of Object.entries(request.headers ?? {}))
    head += `${name}: ${value}\r\n`;
  if (body || request.method !== 'GET') head += `content-length: ${body?.length ?? 0}\r\n`;
  const bytes = Buffer.from(`${head}\r\n`, 'latin1');
  return body ? Buffer.concat([bytes, body]) : bytes;
}

export type KeepAlive = {
  /** Writes one request and resolves with its answer; one at a time. */
  send: (bytes: Buffer) => Promise<{ status: number; body: string }>;
  close: () => void;
};

const HEAD_END = Buffer.from('\r\n\r\n');

export async function openKeepAlive(url: URL): Promise<KeepAlive> {
  const socket = net.connect(Number(url.port), url.hostname);
  // Small writes go out at once instead of waiting to be merged, which would show up in the
  // latencies.
  socket.setNoDelay(true);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  let buffered: Buffer = Buffer.alloc(0);
  let pending:
    | { resolve: (answer: { status: number; body: string }) => void; reject: (e: Error) => void }
    | undefined;
  // Clearing the slot means the close event that follows an error finds nothing left to reject, so
  // the caller sees the first cause.
  const fail = (err: Error) => {
    pending?.reject(err);
    pending = undefined;
  };
  socket.on('data', (chunk: Buffer) => {
    // An answer may arrive in several chunks, so bytes are kept until the whole of it is there;
    // decoding only then keeps split multi-byte characters intact.
    buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
    const end = buffered.indexOf(HEAD_END);
    if (end < 0) return;
    const head = buffered.toString('latin1', 0, end);
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (!length) return fail(new Error(`an answer without a content-length: ${head}`));
    // With the blank line found at byte 100 and a content-length of 20, the answer ends at 100 + 4
    // + 20 = 124.
    const total = end + HEAD_END.length + Number(length[1]);
    if (buffered.length < total) return;
    // In "HTTP/1.1 200 OK" characters 9 to 11 are the status.
    const answer = {
      status: Number(head.slice(9, 12)),
      body: buffered.toString('utf8', end + HEAD_END.length, total),
    };
    buffered = buffered.subarray(total);
    const waiting = pending;
    pending = undefined;
    waiting?.resolve(answer);
  });
  socket.on('error', fail);
  // Without this, a send whose connection ends without an error would never settle.
  socket.on('close', () => fail(new Error('the server closed the connection')));
  return {
    send: (bytes) =>
      new Promise((resolve, reject) => {
        // There is a single slot, so a second send before the first settles would replace its
        // callbacks and leave it hanging.
        pending = { resolve, reject };
        socket.write(bytes);
      }),
    close: () => socket.destroy(),
  };
}
