/*
 * Feeds each summary reader sample runner output and checks the counts it returns, with undefined
 * expected when the output holds no summary line.
 */
import { jestCounts, nodeTestCounts, serverCounts } from './testSummaries';

describe('test runner summaries', () => {
  // A row is a title, a reader, its output and the expected counts. The server row adds up both
  // stores, 118 + 119 = 237 passed and 1 + 0 failed, and its leading '# pass 9' must not count.
  it.each([
    [
      'Jest, all passed',
      jestCounts,
      'PASS a.test.ts\nTests:       500 passed, 500 total\nTime: 6 s',
      { passed: 500, failed: 0 },
    ],
    [
      'Jest, some failed',
      jestCounts,
      'Tests:       2 failed, 1 skipped, 497 passed, 500 total',
      { passed: 497, failed: 2 },
    ],
    ['Jest, no summary (it crashed)', jestCounts, 'SyntaxError: x', undefined],
    [
      'the server suite, both stores',
      serverCounts,
      '# pass 9\nSQLite: tests 120, pass 118, fail 1, skipped 1\nPostgreSQL: tests 120, pass 119, fail 0, skipped 1\n',
      { passed: 237, failed: 1 },
    ],
    ['the server suite, no store ran', serverCounts, 'PostgreSQL is not installed', undefined],
    [
      'node:test',
      nodeTestCounts,
      '1..2\n# tests 41\n# pass 40\n# fail 1\n# skipped 0',
      { passed: 40, failed: 1 },
    ],
    ['node:test, no summary', nodeTestCounts, 'web build failed (1)', undefined],
  ])('reads %s', (_name, read, output, counts) => {
    expect(read(output)).toEqual(counts);
  });
});
