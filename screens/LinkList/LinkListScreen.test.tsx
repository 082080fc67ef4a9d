import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../jest/deferred';
import { renderScreen } from '../../jest/renderScreen';
import { GradientView } from '../../platform/gradient';
import { getLinks } from '../../services/backend';
import { hp } from '../../services/hp';
import { LinkListScreen } from './LinkListScreen';

jest.mock('../../services/backend');
jest.mock('../../services/hp');

const LINKS = [
  { id: 1, name: 'Daily news', link: 'https://news.example.test/today' },
  { id: 2, name: 'Recipes', link: 'https://food.example.test/' },
];

const show = () => renderScreen(LinkListScreen, { routes: ['PostReader'] });

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getLinks).mockResolvedValue({ data: LINKS });
});

it('shows the loader only until the first list arrives, then the cards in order', async () => {
  const first = deferred<{ data: typeof LINKS }>();
  jest.mocked(getLinks).mockReturnValueOnce(first.promise);
  const view = await show();
  expect(screen.getByTestId('loader')).toBeTruthy();
  expect(hp.showFbInter).toHaveBeenCalledTimes(1);
  await act(async () => first.resolve({ data: LINKS }));
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.getAllByText(/example\.test/).map((node) => node.props.children)).toEqual(
    LINKS.map((link) => link.link),
  );

  const later = deferred<{ data: typeof LINKS }>();
  jest.mocked(getLinks).mockReturnValueOnce(later.promise);
  await view.refocus();
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.getByText('Daily news')).toBeTruthy();
  await act(async () => later.resolve({ data: [LINKS[1]] }));
  expect(screen.queryByText('Daily news')).toBeNull();
  expect(getLinks).toHaveBeenCalledTimes(2);
  expect(hp.showFbInter).toHaveBeenCalledTimes(2);
});

it.each([
  ['without data', {}],
  ['with an empty list', { data: [] }],
  ['reporting an error', { error: true }],
])('draws the gradient and no cards for an answer %s', async (_, envelope) => {
  jest.mocked(getLinks).mockResolvedValue(envelope);
  await show();
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.UNSAFE_getByType(GradientView).props.colors).toEqual(['red', 'yellow', 'blue']);
  expect(screen.queryByText(/example\.test/)).toBeNull();
});

it('keeps the loader after a failed first load until a later focus succeeds', async () => {
  jest.mocked(getLinks).mockRejectedValueOnce(new Error('offline'));
  const view = await show();
  expect(screen.getByTestId('loader')).toBeTruthy();
  await view.refocus();
  expect(screen.getByText('Recipes')).toBeTruthy();
});

it('opens the post reader on the tapped card’s address and asks again on return', async () => {
  const view = await show();
  fireEvent.press(screen.getByText('Recipes'));
  await act(async () => {});
  expect(view.currentRoute()).toBe('PostReader');
  expect(view.navigation.getCurrentRoute()?.params).toEqual({ url: LINKS[1].link });
  await act(async () => view.navigation.goBack());
  expect(hp.showFbInter).toHaveBeenCalledTimes(2);
  expect(view.headerOptions()).toMatchObject({ title: 'FB Link' });
});
