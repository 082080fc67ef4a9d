import { requestBytes } from './rawHttp';
import type { ClientJob } from './load';

/** One request as written, and what its answer must say. */
export type Sent = { bytes: Buffer; index?: number; name?: string };

const HEX_KEY = /^[0-9a-f]{32}$/;

/**
 * The requests of a run and the check of each answer against the account it
 * belongs to, not only its envelope. Runs with `keys` send each request with
 * the next account's key; a credited run uses each once, and `next` says
 * when they are used up. A registering run keeps the keys it was given.
 */
export function runRequests(job: ClientJob, host: string) {
  const fixed = requestBytes(host, job);
  const keysMade: string[] = [];
  let n = 0;

  const next = (): Sent | undefined => {
    const i = n++;
    if (job.check === 'register') {
      const name = `Reader ${job.part}-${i}`;
      const body = JSON.stringify({ name, email: `${job.tag}-${i}@bench.example.com`, points: 0 });
      return { bytes: requestBytes(host, { ...job, body }), name };
    }
    if ('keys' in job) {
      if (job.check === 'credit' && i >= job.keys.length) return undefined;
      const index = (job.firstKey + i) % job.keys.length;
      const headers = { ...job.headers, key: job.keys[index] };
      return { bytes: requestBytes(host, { ...job, headers }), index };
    }
    return { bytes: fixed };
  };

  const expected = (answer: any, sent: Sent): boolean => {
    const data = answer?.data;
    switch (job.check) {
      case 'bare':
        return answer.error === false && data === 42;
      case 'user':
        return (
          answer.error === false &&
          data.login_key === job.keys[sent.index!] &&
          data.name === job.names[sent.index!]
        );
      case 'count':
        return answer.error === false && Number.isInteger(data) && data >= job.atLeast;
      case 'refusedCredit':
        return answer.error === true && /^Please wait \d+ more seconds? /.test(answer.message);
      case 'register':
        if (answer.error !== false || data.name !== sent.name || data.points !== 0) return false;
        if (!HEX_KEY.test(data.login_key)) return false;
        keysMade.push(data.login_key);
        return true;
      case 'credit':
        // Each account is fresh and credited once.
        return answer.error === false && data.points === 1;
      default:
        return false;
    }
  };

  const check = (sent: Sent, status: number, body: string): boolean => {
    if (status !== 200) return false;
    // Each account's answer checked once before the run: every repeat the
    // same to the byte, at no parsing cost to the client.
    if (job.check === 'sameText') return body === job.texts[sent.index!];
    try {
      return expected(JSON.parse(body), sent);
    } catch {
      return false;
    }
  };

  return { next, check, keysMade };
}
