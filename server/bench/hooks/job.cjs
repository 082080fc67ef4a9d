// What one load run asks and checks, shared by the hooks of every worker
// thread of the load client (they cannot be handed functions, only files).
const fs = require('node:fs');
const path = require('node:path');
const { threadId } = require('node:worker_threads');

const job = JSON.parse(fs.readFileSync(process.env.BENCH_JOB, 'utf8'));

// Each worker takes the first free slot, and with it its share of the keys.
function claimSlot() {
  for (let slot = 0; ; slot++) {
    try {
      fs.mkdirSync(path.join(job.outDir, `slot-${slot}`));
      return slot;
    } catch {
      // taken by another worker
    }
  }
}

const tally = { checked: 0, wrong: 0, firstWrong: undefined };
const keysMade = [];
process.on('exit', () => {
  fs.writeFileSync(path.join(job.outDir, `checks-${threadId}.json`), JSON.stringify(tally));
  if (keysMade.length) {
    fs.writeFileSync(path.join(job.outDir, `keys-${threadId}.txt`), keysMade.join('\n'));
  }
});

module.exports = { job, claimSlot, tally, keysMade, threadId };
