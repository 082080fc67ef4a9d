/*
 * Builds each tab's native stack and wraps it in its own error boundary. The shared param maps tie
 * every registered name to its params, while the screens themselves come from separate modules.
 * With no initial route set, a stack opens on its first listed screen, so the order of the entries
 * matters.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ErrorBoundary } from '../components/ErrorBoundary';
import type {
  BlogsStackParamList,
  FbLinkStackParamList,
  HomeStackParamList,
  MenuStackParamList,
} from '../navigation/routes';
import { AccountMenuScreen } from '../screens/AccountMenu/AccountMenuScreen';
import { DashboardScreen } from '../screens/Dashboard/DashboardScreen';
import { LinkListScreen } from '../screens/LinkList/LinkListScreen';
import { PostFeedScreen } from '../screens/PostFeed/PostFeedScreen';
import { PostReaderScreen } from '../screens/PostReader/PostReaderScreen';
import { ProfileEditScreen } from '../screens/ProfileEdit/ProfileEditScreen';
import { RegisterScreen } from '../screens/Register/RegisterScreen';
import { SiteListScreen } from '../screens/SiteList/SiteListScreen';

// Each tab's stack keeps a fault while drawing to itself: the tab bar and the
// other tabs go on working, and "Try again" starts the stack afresh.
const Home = createNativeStackNavigator<HomeStackParamList>();
const Blogs = createNativeStackNavigator<BlogsStackParamList>();
const FbLink = createNativeStackNavigator<FbLinkStackParamList>();
const Menu = createNativeStackNavigator<MenuStackParamList>();

/**
 * The boundary sits outside the navigator, so a fault in drawing either the header or the screen
 * is caught here.
 */
export function HomeStack() {
  return (
    <ErrorBoundary>
      <Home.Navigator>
        <Home.Screen name="Welcome" component={DashboardScreen} />
      </Home.Navigator>
    </ErrorBoundary>
  );
}

/**
 * React boundaries catch what is thrown while rendering, not in event handlers or promises, so
 * these screens must handle their own failed requests.
 */
export function BlogsStack() {
  return (
    <ErrorBoundary>
      <Blogs.Navigator>
        <Blogs.Screen name="Blogs" component={SiteListScreen} />
        <Blogs.Screen name="Article" component={PostFeedScreen} />
        <Blogs.Screen name="PostDetail" component={PostReaderScreen} />
      </Blogs.Navigator>
    </ErrorBoundary>
  );
}

/**
 * The reader also belongs to the Blogs stack; each registration has its own history, so back leads
 * to the list it was opened from.
 */
export function FbLinkStack() {
  return (
    <ErrorBoundary>
      <FbLink.Navigator>
        <FbLink.Screen name="FbLinkScreen" component={LinkListScreen} />
        <FbLink.Screen name="PostDetail" component={PostReaderScreen} />
      </FbLink.Navigator>
    </ErrorBoundary>
  );
}

/**
 * Register and ProfileEdit take no params, so anything they need has to come from elsewhere than
 * the route.
 */
export function MenuStack() {
  return (
    <ErrorBoundary>
      <Menu.Navigator>
        <Menu.Screen name="MenuScreen" component={AccountMenuScreen} />
        <Menu.Screen name="Register" component={RegisterScreen} />
        <Menu.Screen name="ProfileEdit" component={ProfileEditScreen} />
      </Menu.Navigator>
    </ErrorBoundary>
  );
}
