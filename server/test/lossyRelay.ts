// A TCP relay between the server and PostgreSQL that can drop a connection
// just as the database's answer to one statement comes back: the statement
// has run (and, outside a transaction or as COMMIT, committed), but the server
// never hears so. That is the lost answer a crash or a network cut makes,
// made on purpose.
import net from 'node:net';

export type LossyRelay = {
  /** The database's address with the relay's host and port in it. */
  databaseUrl: string;
  /**
   * Drops the next connection that sends `marker` (text in a statement or
   * one of its values) at the first byte of the database's answer to it.
   * Resolves once it has done so.
   */
  loseAnswerTo: (marker: string) => Promise<void>;
  close: () => Promise<void>;
};

export async function startLossyRelay(databaseUrl: string): Promise<LossyRelay> {
  const target = new URL(databaseUrl);
  const sockets = new Set<net.Socket>();
  let armed: { marker: Buffer; done: () => void } | undefined;

  const relay = net.createServer((client) => {
    const database = net.connect(Number(target.port), target.hostname);
    let dropping: (() => void) | undefined;
    const end = () => {
      client.destroy();
      database.destroy();
    };
    for (const socket of [client, database]) {
      sockets.add(socket);
      socket.on('close', () => {
        sockets.delete(socket);
        end();
      });
      socket.on('error', end);
    }
    client.on('data', (chunk: Buffer) => {
      if (armed && chunk.includes(armed.marker)) {
        dropping = armed.done;
        armed = undefined;
      }
      database.write(chunk);
    });
    database.on('data', (chunk: Buffer) => {
      if (dropping) {
        end();
        dropping();
        return;
      }
      client.write(chunk);
    });
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const url = new URL(databaseUrl);
  url.hostname = '127.0.0.1';
  url.port = String((relay.address() as net.AddressInfo).port);

  return {
    databaseUrl: url.toString(),
    loseAnswerTo: (marker) =>
      new Promise<void>((done) => {
        armed = { marker: Buffer.from(marker), done };
      }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}
