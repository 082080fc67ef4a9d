/*
 * Builds the bottom tab bar, with one stack of screens behind each tab and Home shown first. The
 * palette is read here and passed with each route to tabBarOptions, so a change of colour mode
 * restyles the bar.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { tabBackBehavior } from '../../navigation/linking';
import type { RootTabParamList } from '../../navigation/routes';
import { useTexts } from '../../i18n';
import { usePalette } from '../../state/ColorModeProvider';
import { BlogsStack, FbLinkStack, HomeStack, MenuStack } from './stacks';
import { tabBarOptions } from './tabBarOptions';

const Tabs = createBottomTabNavigator<RootTabParamList>();

export function RootTabs() {
  const palette = usePalette();
  // Draws the tab bar again, with its labels, when the language switches.
  useTexts();
  // screenOptions is a function because label, icon and visibility differ from route to route.
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      backBehavior={tabBackBehavior}
      screenOptions={({ route }) => tabBarOptions(route, palette)}
    >
      <Tabs.Screen name="Home" component={HomeStack} />
      <Tabs.Screen name="Blogs" component={BlogsStack} />
      <Tabs.Screen name="FbLink" component={FbLinkStack} />
      <Tabs.Screen name="Menu" component={MenuStack} />
    </Tabs.Navigator>
  );
}
