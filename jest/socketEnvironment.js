// For tests that talk to a real socket: the preset's setup swaps fetch for
// Expo's native one, which has no native side under Jest, so Node's own fetch
// is put back once the setup files have run.
const { TestEnvironment } = require('jest-environment-node');

class SocketEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.nodeFetch = this.global.fetch;
  }

  handleTestEvent(event) {
    if (event.name === 'run_start') this.global.fetch = this.nodeFetch;
  }
}

module.exports = SocketEnvironment;
