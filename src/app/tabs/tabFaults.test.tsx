import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FixedColorMode } from '../../state/ColorModeProvider';
import { AppNavigator } from '../AppNavigator';

// The site list draws from whatever it was given; the test breaks it and mends it.
let mockSiteName: unknown = 'Morning Ledger';

function MockSiteList() {
  return <Text>{(mockSiteName as string).toUpperCase()}</Text>;
}
function MockDashboard() {
  return <Text>dashboard</Text>;
}

jest.mock('../../screens/SiteList/SiteListScreen', () => ({ SiteListScreen: MockSiteList }));
jest.mock('../../screens/Dashboard/DashboardScreen', () => ({ DashboardScreen: MockDashboard }));

beforeEach(() => {
  // React reports every fault a boundary catches on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.mocked(console.error).mockRestore());

it('keeps a fault while drawing inside its tab, and starts the tab afresh on "Try again"', async () => {
  mockSiteName = { name: 'Morning Ledger' };
  render(
    <FixedColorMode dark={false}>
      <AppNavigator />
    </FixedColorMode>,
  );
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Blogs' })));
  expect(screen.getByText('Something went wrong')).toBeTruthy();

  // The tab bar and the other tabs still work.
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Home' })));
  expect(screen.getByText('dashboard')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Blogs' })));

  mockSiteName = 'Morning Ledger';
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(screen.getByText('MORNING LEDGER')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});
