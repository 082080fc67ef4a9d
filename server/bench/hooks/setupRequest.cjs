// Gives each request what makes it distinct, and notes in the connection's
// context what its answer must say.
const { job, claimSlot, threadId } = require('./job.cjs');

let share;
let next = 0;

module.exports = function setupRequest(request, context) {
  if (job.check === 'register') {
    const n = next++;
    const name = `Reader ${threadId}-${n}`;
    context.name = name;
    request.body = JSON.stringify({
      name,
      email: `${job.tag}-${threadId}-${n}@bench.example.com`,
      points: 0,
    });
  } else if (job.check === 'credit') {
    if (!share) {
      const size = Math.ceil(job.keys.length / job.workers);
      const slot = claimSlot();
      share = job.keys.slice(slot * size, (slot + 1) * size);
    }
    const key = share[next++ % share.length];
    context.key = key;
    request.headers = { ...request.headers, key };
  }
  return request;
};
