/*
 * Turns a tab's route and the current palette into the options its navigator draws it with. The
 * route gives the label, the icon and whether the bar is hidden; the palette gives the background
 * and the colour of unfocused tabs.
 */
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

import { Icon } from '../../components/Icon';
import { t } from '../../i18n';
import { TAB_BAR_HIDDEN_ON, type RootTabParamList } from '../../navigation/routes';
import { ACCENTS, type ThemePalette } from '../../theme';
import { TabButton } from './TabButton';

/**
 * Keyed by the route names, so a tab added to RootTabParamList without an icon fails to compile.
 * Icon compares type exactly, and an unknown one draws nothing.
 */
export const TAB_ICONS: Record<keyof RootTabParamList, { type: string; name: string }> = {
  Home: { type: 'AntDesign', name: 'dashboard' },
  Blogs: { type: 'MaterialIcons', name: 'lightbulb' },
  FbLink: { type: 'Entypo', name: 'link' },
  Menu: { type: 'MaterialCommunityIcons', name: 'filter-menu' },
};

const FOCUSED_COLOR = ACCENTS.focus;

export function tabBarOptions(
  route: RouteProp<RootTabParamList>,
  palette: ThemePalette,
): BottomTabNavigationOptions {
  // Before anything has navigated inside the tab the focused route is unknown,
  // and the bar stays shown.
  const hidden = getFocusedRouteNameFromRoute(route) === TAB_BAR_HIDDEN_ON;
  const icon = TAB_ICONS[route.name];
  return {
    // The route names stay the tabs' names in code; only the label is translated.
    tabBarLabel: t(`tabs.${route.name}`),
    headerShown: false,
    tabBarButton: TabButton,
    tabBarActiveTintColor: FOCUSED_COLOR,
    tabBarInactiveTintColor: palette.color,
    tabBarStyle: {
      display: hidden ? 'none' : 'flex',
      backgroundColor: palette.background,
      height: 65,
      paddingBottom: 5,
      borderTopWidth: 0,
    },
    // Picks from the same two colours as the tints above, so icon and label change together.
    tabBarIcon: ({ focused, size }) => (
      <Icon
        type={icon.type}
        name={icon.name}
        size={size}
        color={focused ? FOCUSED_COLOR : palette.color}
      />
    ),
  };
}
