/*
 * Pins what shownText puts on screen: strings unchanged, finite numbers ungrouped (5000 stays
 * 5000), and other values, NaN included, as empty text.
 */
import { shownText } from './shownText';

describe('shownText', () => {
  it.each([
    ['text', 'Bronze', 'Bronze'],
    ['empty text', '', ''],
    ['a number', 5000, '5000'],
    ['zero', 0, '0'],
    ['not a number', NaN, ''],
    ['an object', { rendered: 'x' }, ''],
    ['a list', ['a', 'b'], ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a boolean', true, ''],
  ])('%s', (_case, value, shown) => expect(shownText(value)).toBe(shown));
});
