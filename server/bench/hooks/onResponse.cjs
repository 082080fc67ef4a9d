// Checks every answer for the account it belongs to, not only its envelope.
const { job, tally, keysMade } = require('./job.cjs');

const HEX_KEY = /^[0-9a-f]{32}$/;

function expected(answer, context) {
  const data = answer && answer.data;
  switch (job.check) {
    case 'bare':
      return answer.error === false && data === 42;
    case 'user':
      return answer.error === false && data.login_key === job.key && data.name === job.name;
    case 'count':
      return answer.error === false && Number.isInteger(data) && data >= job.atLeast;
    case 'refusedCredit':
      return answer.error === true && /^Please wait \d+ more seconds? /.test(answer.message);
    case 'register':
      if (answer.error !== false || data.name !== context.name || data.points !== 0) return false;
      if (!HEX_KEY.test(data.login_key)) return false;
      keysMade.push(data.login_key);
      return true;
    case 'credit':
      // Each account is fresh and credited once.
      return answer.error === false && data.points === 1 && context.key !== undefined;
    default:
      return false;
  }
}

module.exports = function onResponse(status, body, context) {
  tally.checked++;
  let good = false;
  try {
    // An answer checked once before the run: every repeat the same to the byte,
    // at no parsing cost to the client.
    good =
      status === 200 &&
      (job.check === 'sameText' ? body === job.text : expected(JSON.parse(body), context));
  } catch {
    good = false;
  }
  if (!good) {
    tally.wrong++;
    tally.firstWrong ??= `${status} ${body.slice(0, 200)}`;
  }
};
