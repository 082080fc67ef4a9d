import { act, render, screen } from '@testing-library/react-native';

import { AppRoot } from './AppRoot';

const STATUS_BAR = 24;

// A phone whose status bar is drawn over the app, as edge-to-edge Android does.
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock').default;
  return {
    ...mock,
    initialWindowMetrics: {
      frame: { x: 0, y: 0, width: 360, height: 640 },
      insets: { top: 24, left: 0, right: 0, bottom: 16 },
    },
  };
});

// The layout alone: push, tracking and their timers are another test's.
jest.mock('./startServices', () => ({ startServices: () => undefined }));

jest.mock('../screens/Dashboard/DashboardScreen', () => ({
  DashboardScreen: function Home() {
    const { Text } = require('react-native');
    require('../navigation/useStandardHeader').useStandardHeader('Velunor');
    return <Text>home</Text>;
  },
}));

type TreeNode = { type: unknown; props: Record<string, unknown> };

function hostsOfType(type: string): TreeNode[] {
  return screen.UNSAFE_root.findAll((node: TreeNode) => node.type === type);
}

// The status bar's height that lies above the header's title. A native safe
// area view pads by what the views around it have not yet cleared, so however
// many of them ask for the top edge the status bar is cleared once by them;
// the native header adds the inset again when told to.
function topPaddingAboveHeader(): { byViews: number; byHeader: number } {
  const byViews = hostsOfType('RNCSafeAreaView').some(
    (view) => (view.props.edges as Record<string, string>).top !== 'off',
  )
    ? STATUS_BAR
    : 0;
  const headers = hostsOfType('RNSScreenStackHeaderConfig');
  expect(headers.length).toBeGreaterThan(0);
  const byHeader = headers[0].props.topInsetEnabled === true ? STATUS_BAR : 0;
  return { byViews, byHeader };
}

it('clears the status bar once, in the header, and keeps the bottom inset at the root', async () => {
  render(<AppRoot />);
  await act(async () => {});
  expect(screen.getByText('home')).toBeTruthy();
  expect(topPaddingAboveHeader()).toEqual({ byViews: 0, byHeader: STATUS_BAR });
  const bottoms = hostsOfType('RNCSafeAreaView').filter(
    (view) => (view.props.edges as Record<string, string>).bottom !== 'off',
  );
  expect(bottoms.length).toBeGreaterThan(0);
});
