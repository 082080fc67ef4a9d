/*
 * Checks the points history screen with getPointsHistory mocked and a stored login in place.
 * Answers are queued one at a time, so the order of answer, show and refocus decides which load
 * gets which result. The tests cover totals, the chart's heights, the inline messages and the
 * logged-out case, in which no request may be sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PointsHistoryRecord } from '../../../contract/records';
import { renderScreen } from '../../../jest/renderScreen';
import { store } from '../../services/persisted/store';
import { BAD_DATA, type ApiResult } from '../../services/api/apiResult';
import { NOT_OFFERED } from '../../services/api/backend';
import { getPointsHistory } from '../../services/api/pointsHistory';
import { PointsHistoryScreen } from './PointsHistoryScreen';

// Only the request is replaced; the module's other exports stay real.
jest.mock('../../services/api/pointsHistory', () => ({
  ...jest.requireActual('../../services/api/pointsHistory'),
  getPointsHistory: jest.fn(),
}));

// Ten days up to today, with points on the fourth-last, the day before and today.
const DAYS = Array.from({ length: 10 }, (_, index) => ({
  date: `2026-12-${String(16 + index).padStart(2, '0')}`,
  points: ({ 6: 4, 8: 1, 9: 2 } as Record<number, number>)[index] ?? 0,
}));
/**
 * The entries deliberately do not add up to the days: 24 December has 1 point as a day but an
 * entry of 50. Totals taken from the entries instead of the days would therefore fail the checks
 * below.
 */
const HISTORY: PointsHistoryRecord = {
  timeZone: 'Asia/Yangon',
  days: DAYS,
  entries: [
    { at: '2026-12-25T04:30:00.000Z', points: 1, kind: 'read' },
    { at: '2026-12-24T09:00:00.000Z', points: 50, kind: 'grant' },
  ],
};
const READER = { name: 'Aye', rank: 'Silver', points: 7, login_key: 'k'.repeat(32) };
const FAILED = "Couldn't load your points history. Pull down to try again.";

/**
 * Queues an answer for one request only, so it has to be called before the load it is meant for.
 */
const answer = (result: ApiResult<PointsHistoryRecord>) =>
  jest.mocked(getPointsHistory).mockResolvedValueOnce(result);
const show = () => renderScreen(PointsHistoryScreen);

beforeEach(async () => {
  jest.clearAllMocks();
  // The store is emptied first and the login written after it; the other way round the reader
  // would be logged out.
  await store.clear();
  await store.setItem('userdata', JSON.stringify(READER));
});

it("shows today's and this week's totals, a bar a day and the entries newest first", async () => {
  answer({ kind: 'ok', data: HISTORY });
  await show();
  // Today is the last day; the week is today and the six days before it.
  expect(screen.getByTestId('total-today').props.children).toBe('2');
  // The week covers the last seven days, 19 to 25 December: 4 + 1 + 2 = 7.
  expect(screen.getByTestId('total-week').props.children).toBe('7');
  expect(screen.getByLabelText('2026-12-22: 4 points')).toBeTruthy();
  expect(screen.getByLabelText('2026-12-25: 2 points')).toBeTruthy();
  expect(screen.getByLabelText('2026-12-16: 0 points')).toBeTruthy();
  expect(screen.getByText('Days in Asia/Yangon time')).toBeTruthy();
  // The pattern matches both kinds of entry, so the compared array proves their order on screen.
  expect(screen.getAllByText(/^(Read|Operator's grant)$/).map((n) => n.props.children)).toEqual([
    'Read',
    "Operator's grant",
  ]);
  expect(screen.getByText('+50')).toBeTruthy();
});

it('draws a day an operator took points away on below the base line, and counts it', async () => {
  // Only today changes, from 2 to -3, so the week becomes 4 + 1 - 3 = 2.
  const days = DAYS.map((day, index) => (index === 9 ? { ...day, points: -3 } : day));
  answer({ kind: 'ok', data: { ...HISTORY, days } });
  await show();
  expect(screen.getByTestId('total-today').props.children).toBe('-3');
  expect(screen.getByTestId('total-week').props.children).toBe('2');
  expect(screen.getByLabelText('2026-12-25: -3 points')).toBeTruthy();
  // The best day (4) and the worst (-3) share the chart's 120 on one scale.
  const heightOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).height as number;
  // The scale is 120 / (4 + 3), about 17.1 per point, so three points take about 51.4. The room
  // below the line and the bar in it are equally high because this is the worst day.
  expect(heightOf('chart-below-2026-12-25')).toBeCloseTo((3 / 7) * 120);
  expect(heightOf('chart-taken-2026-12-25')).toBeCloseTo((3 / 7) * 120);
  // A day with points gained has the room below the line but no bar in it.
  expect(screen.queryByTestId('chart-taken-2026-12-22')).toBeNull();
});

// The first case empties the entries and keeps the days, so the message depends on the entries
// alone. A refused key shows the general failure text and not the backend's reason. The last two
// cases are both malformed answers, told apart by their detail.
it.each<[string, ApiResult<PointsHistoryRecord>, string]>([
  [
    'an account without points',
    { kind: 'ok', data: { ...HISTORY, entries: [] } },
    'No points yet. Read a post to earn your first one.',
  ],
  ['a lost connection', { kind: 'failed', cause: 'network' }, FAILED],
  ['a refused key', { kind: 'refused', message: 'Unknown login key.' }, FAILED],
  ['a history it cannot read', { kind: 'failed', cause: 'malformed', detail: BAD_DATA() }, FAILED],
  [
    'a backend without history',
    { kind: 'failed', cause: 'malformed', detail: NOT_OFFERED() },
    'This server keeps no points history.',
  ],
])('says so inline for %s', async (_case, result, text) => {
  answer(result);
  await show();
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.getByText(text)).toBeTruthy();
});

it('loads again on a tap after a failure and on every focus, keeping what it has', async () => {
  answer({ kind: 'failed', cause: 'network' });
  const view = await show();
  answer({ kind: 'ok', data: HISTORY });
  await act(async () => fireEvent.press(screen.getByText(FAILED)));
  expect(screen.getByTestId('total-today').props.children).toBe('2');

  // The third load fails, yet the total from the second must still be there.
  answer({ kind: 'failed', cause: 'network' });
  await view.refocus();
  expect(getPointsHistory).toHaveBeenCalledTimes(3);
  expect(screen.getByTestId('total-today').props.children).toBe('2');
});

it('asks a logged-out reader to log in, with the way to the account menu, and sends nothing', async () => {
  // Takes away the login that was stored before each test, so the session starts logged out.
  await store.clear();
  const view = await renderScreen(PointsHistoryScreen, { routes: ['MenuScreen'] });
  expect(screen.getByText('Log in to see your points history.')).toBeTruthy();
  expect(screen.queryByText(FAILED)).toBeNull();
  // A second focus is tried as well, so the check that follows covers a return to the screen and
  // not just its opening.
  await view.refocus();
  expect(getPointsHistory).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByText('Go to the account menu')));
  expect(view.currentRoute()).toBe('MenuScreen');
});
