import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { BlockList, isIPv6 } from 'node:net';

import { clientNetwork } from '../rules/limits';

export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;

// Descriptors kept back from clients for the database, the log and the
// PostgreSQL pool.
const RESERVED_DESCRIPTORS = 128;
const WARN_EVERY_MS = 60_000;

export type ConnectionCap = {
  /** Open connections allowed from one client (`clientNetwork`); 0 for no cap. */
  perAddress: number;
  /** Proxies (addresses, CIDR ranges, proxy-addr's range names) that carry many clients. */
  trustedProxies: readonly string[];
};

// proxy-addr's range names, as VELUNOR_TRUST_PROXY takes them.
const NAMED_RANGES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

function proxyList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    for (const [net, prefix, fam] of NAMED_RANGES[entry] ?? [
      [address, bits === undefined ? (family === 'ipv6' ? 128 : 32) : Number(bits), family],
    ]) {
      list.addSubnet(net, prefix, fam);
    }
  }
  return list;
}

/** The soft limit on open descriptors (Linux), or undefined where it cannot be read. */
function descriptorLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** At most one line per `ms`, counting what it held back. */
function everySoOften(
  ms: number,
  write: (held: number, address?: string) => void,
): (address?: string) => void {
  let last = -Infinity;
  let held = 0;
  return (address) => {
    const now = Date.now();
    if (now - last < ms) {
      held++;
      return;
    }
    last = now;
    write(held, address);
    held = 0;
  };
}

/**
 * Counts open connections per client: `admit` says whether one more from
 * `client` fits under `perAddress`, and if so hands back its release.
 */
export function connectionCounter(
  perAddress: number,
): (client: string) => (() => void) | undefined {
  const open = new Map<string, number>();
  return (client) => {
    const count = (open.get(client) ?? 0) + 1;
    if (count > perAddress) return undefined;
    open.set(client, count);
    return () => {
      const left = open.get(client)! - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    };
  };
}

/**
 * Closes at once a connection beyond the cap of its address, and any beyond
 * what the descriptor limit leaves room for, so that silent sockets from one
 * client cannot use up the descriptors every other client needs.
 */
export function registerConnectionCap(app: FastifyInstance, cap: ConnectionCap): void {
  const server = app.server;
  const proxies = proxyList(cap.trustedProxies);

  const warnCap = everySoOften(WARN_EVERY_MS, (held, address) =>
    app.log.warn(
      { address, perAddress: cap.perAddress, closedSinceLastLine: held },
      'connection closed: its address has reached the cap on open connections',
    ),
  );

  if (cap.perAddress > 0) {
    const admit = connectionCounter(cap.perAddress);
    server.on('connection', (socket) => {
      const address = (socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.)/, '');
      const family = isIPv6(address) ? 'ipv6' : 'ipv4';
      if (address === '' || proxies.check(address, family)) return;
      const client = clientNetwork(address);
      const release = admit(client);
      if (!release) {
        socket.destroy();
        warnCap(client);
        return;
      }
      socket.once('close', release);
    });
  }

  const limit = descriptorLimit();
  if (limit !== undefined && limit > 2 * RESERVED_DESCRIPTORS) {
    server.maxConnections = limit - RESERVED_DESCRIPTORS;
  }
  const warnLimit = everySoOften(WARN_EVERY_MS, (held) =>
    app.log.warn(
      { maxConnections: server.maxConnections, closedSinceLastLine: held },
      'connection closed: the server is at its limit of open descriptors',
    ),
  );
  server.on('drop', () => warnLimit());
  // Once listening, an error of the server is a failed accept: answering
  // others goes on, so it is no reason to stop.
  server.once('listening', () => {
    server.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EMFILE' || err.code === 'ENFILE') warnLimit();
      else app.log.error({ err }, 'could not accept a connection');
    });
  });
}
