/*
 * Checks the wording of the saved-copy line in two steps. The first suite calls savedTimeText with
 * a fixed present moment, so each expected sentence is exact. The second renders the component,
 * which uses the real clock, and therefore matches only the pattern of the time.
 */
import { render, screen } from '@testing-library/react-native';

import { FixedColorMode } from '../../state/ColorModeProvider';
import { SavedCopyLine, savedTimeText } from './SavedCopyLine';

// Local times, so the cases hold in any time zone.
const NOW = new Date(2026, 11, 25, 18, 30).getTime();
/**
 * Months count from 0, as in Date: 11 is December and 0 is January.
 */
const at = (month: number, day: number, hours: number, minutes: number, year = 2026) =>
  new Date(year, month, day, hours, minutes).getTime();

describe('when a saved list arrived', () => {
  // The calendar day decides, not the hours passed: 24 Dec 23:59 is under 19 hours before NOW and
  // still gets its date. The row from 25 Dec 2025 shows that the year is compared too, since day
  // and month alone would read as today.
  it.each<[string, number, boolean, string]>([
    ['earlier today', at(11, 25, 9, 5), true, 'Offline: showing what was saved at 09:05'],
    ['just after midnight', at(11, 25, 0, 0), true, 'Offline: showing what was saved at 00:00'],
    ['yesterday', at(11, 24, 23, 59), true, 'Offline: showing what was saved on 24 Dec at 23:59'],
    [
      'three days ago',
      at(11, 22, 15, 54),
      true,
      'Offline: showing what was saved on 22 Dec at 15:54',
    ],
    [
      'last year',
      at(0, 3, 7, 0, 2025),
      true,
      'Offline: showing what was saved on 3 Jan 2025 at 07:00',
    ],
    [
      'the same date a year ago',
      at(11, 25, 9, 5, 2025),
      true,
      'Offline: showing what was saved on 25 Dec 2025 at 09:05',
    ],
    ['today, after a refusal', at(11, 25, 16, 53), false, 'Showing what was saved at 16:53'],
    ['in May, after a refusal', at(4, 1, 8, 0), false, 'Showing what was saved on 1 May at 08:00'],
  ])('%s', (_case, savedAt, offline, text) => {
    expect(savedTimeText(savedAt, offline, NOW)).toBe(text);
  });
});

describe('the line above a saved list', () => {
  const draw = (copy: Parameters<typeof SavedCopyLine>[0]['copy']) =>
    render(
      <FixedColorMode dark={false}>
        <SavedCopyLine copy={copy} />
      </FixedColorMode>,
    );

  it('puts the backend\u2019s reason above when the saved copy was shown', () => {
    draw({ savedAt: Date.now(), reason: 'Down for maintenance until 10:00.' });
    // The pattern matches each non-empty text, and results come in tree order, so index 0 is the
    // upper line.
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    expect(texts[0]).toBe('Down for maintenance until 10:00.');
    expect(texts[1]).toMatch(/^Showing what was saved at \d\d:\d\d$/);
  });

  it('says only "Offline" for a lost connection, and nothing without a saved copy', () => {
    // Without a reason the copy counts as offline, which changes the wording of the time line as
    // well.
    draw({ savedAt: Date.now() });
    expect(screen.queryByTestId('saved-copy-reason')).toBeNull();
    expect(screen.getByText(/^Offline: showing what was saved at \d\d:\d\d$/)).toBeTruthy();
    // A second render makes screen point to the new tree, so the earlier line is not found by
    // mistake.
    draw(undefined);
    expect(screen.queryByTestId('saved-copy-line')).toBeNull();
  });
});
