/*
 * Compares the formatters' output with expected strings, passing the language each time so that
 * the device's own setting plays no part.
 */
import { formatClock, formatDay, formatDigits, formatNumber } from './format';

/**
 * Months count from zero, so 11 is December.
 */
const MOMENT = new Date(2026, 11, 5, 9, 7);

describe('numbers, times and dates', () => {
  it('keeps the forms English has always shown', () => {
    expect(formatNumber(1234, 'en')).toBe('1234');
    expect(formatClock(MOMENT, 'en')).toBe('09:07');
    expect(formatDay(MOMENT, false, 'en')).toBe('5 Dec');
    expect(formatDay(MOMENT, true, 'en')).toBe('5 Dec 2026');
    expect(formatDigits('12-05', 'en')).toBe('12-05');
  });

  it('writes Burmese with Burmese digits where Intl speaks it', () => {
    expect(formatNumber(1234, 'my')).toBe('၁,၂၃၄');
    expect(formatClock(MOMENT, 'my')).toBe('၀၉:၀၇');
    expect(formatDay(MOMENT, true, 'my')).toContain('၂၀၂၆');
    expect(formatDigits('12-05', 'my')).toBe('၁၂-၀၅');
  });

  it("falls back to the English forms where the platform's Intl lacks Burmese", () => {
    // The support answer for each language is remembered in the module, and the Burmese test has
    // already stored one; a fresh copy starts with nothing remembered and so asks the mocked Intl.
    jest.isolateModules(() => {
      const numbers = jest.spyOn(Intl.NumberFormat, 'supportedLocalesOf').mockReturnValue([]);
      const format: typeof import('./format') = require('./format');
      expect(format.formatNumber(1234, 'my')).toBe('1234');
      expect(format.formatClock(MOMENT, 'my')).toBe('09:07');
      expect(format.formatDay(MOMENT, false, 'my')).toBe('5 Dec');
      numbers.mockRestore();
    });
  });
});
