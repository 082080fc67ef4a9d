/*
 * Checks the console output of the debug helpers by replacing the console method they write to and
 * reading the recorded calls. debugLine redacts each value, shortens it to text and joins it to
 * the label, so the table cases compare whole lines. ignoreWarning is tested apart, because it
 * leaves console.warn wrapped until something restores it.
 */
import { debugLine, ignoreWarning } from './index';

describe('debugLine', () => {
  const written = () => jest.mocked(console.log).mock.calls.map((args) => args.join(' '));

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  const circular: Record<string, unknown> = { name: 'loop' };
  circular.self = circular;

  it.each<[string, unknown[], string]>([
    [
      'an error by its message',
      [new Error('no advertising identifier')],
      'aaid no advertising identifier',
    ],
    ['a typed error with its type', [new TypeError('bad')], 'aaid TypeError: bad'],
    [
      'a record as JSON on one line',
      [{ ip: '1.2.3.4', geo: { city: 'Yangon' } }],
      'aaid {"ip":"1.2.3.4","geo":{"city":"Yangon"}}',
    ],
    [
      'texts and plain values as they are',
      ['closed', false, undefined],
      'aaid closed false undefined',
    ],
    ['a loop without failing', [circular], 'aaid {"name":"loop","self":"[circular]"}'],
  ])('writes %s', (_, values, line) => {
    debugLine('aaid', ...values);
    expect(written()).toEqual([line]);
  });

  it('never writes a login key, however deep, and cuts a long value short', () => {
    const key = '0123456789abcdef0123456789abcdef';
    // The key sits under each of the three secret field names, at different depths and inside a
    // list.
    debugLine('user', { data: { login_key: key, name: 'Ann' } }, [{ loginKey: key }], { key });
    debugLine('long', { text: 'x'.repeat(1000) });
    const [user, long] = written();
    expect(user).not.toContain(key);
    expect(user).toContain('"name":"Ann"');
    // A value is cut to 300 characters including the ellipsis; with the label and a space the line
    // is 305.
    expect(long.length).toBeLessThan(320);
    expect(long.endsWith('…')).toBe(true);
  });
});

it('ignoreWarning drops only the warnings that start with its text', () => {
  const warn = jest.fn();
  const original = console.warn;
  // The stub must be in place first, since ignoreWarning captures the current console.warn and
  // forwards to it.
  console.warn = warn;
  try {
    ignoreWarning('Expected nesting');
    console.warn('Expected nesting: Blogs > Blogs');
    console.warn('Something else');
    console.warn({ message: 'Expected nesting' });
  } finally {
    console.warn = original;
  }
  expect(warn.mock.calls).toEqual([['Something else'], [{ message: 'Expected nesting' }]]);
});
