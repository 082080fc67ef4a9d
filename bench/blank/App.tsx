/*
 * Renders a minimal app of four bottom tabs, each holding a one-screen stack that shows its title
 * as plain text. The stacks are made once, when the module loads, and the root component only
 * places them in the tab navigator.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The yardstick for the app's first load: the same navigation shape (four
// tabs, each a stack with a titled header) and nothing else.
const Tabs = createBottomTabNavigator();

/**
 * Call this outside rendering: every call returns a new component type, and a new type on each
 * render would make React remount the tab.
 */
function makeStack(title: string) {
  const Stack = createNativeStackNavigator();
  function Screen() {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>{title}</Text>
      </View>
    );
  }
  return function TabStack() {
    return (
      <Stack.Navigator>
        <Stack.Screen name={title} component={Screen} options={{ title }} />
      </Stack.Navigator>
    );
  };
}

const HomeStack = makeStack('Velunor');
const BlogsStack = makeStack('Blogs');
const FbLinkStack = makeStack('FB Link');
const MenuStack = makeStack('Menu');

export function App() {
  // The tab navigator's header is off because each stack draws its own; otherwise two would show.
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Home" component={HomeStack} />
          <Tabs.Screen name="Blogs" component={BlogsStack} />
          <Tabs.Screen name="FbLink" component={FbLinkStack} />
          <Tabs.Screen name="Menu" component={MenuStack} />
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
