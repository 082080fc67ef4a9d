import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ErrorBoundary } from '../../components/feedback/ErrorBoundary';
import { lazyScreen } from '../../navigation/lazyScreen';
import type {
  BlogsStackParamList,
  FbLinkStackParamList,
  HomeStackParamList,
  MenuStackParamList,
} from '../../navigation/routes';
import { DashboardScreen } from '../../screens/Dashboard/DashboardScreen';

// Home is drawn at start; every other screen's code comes in one chunk,
// fetched at the first touch or the first time one of them is shown, so the
// first load carries Home alone.
const later = () => import('./laterScreens');
const SiteListScreen = lazyScreen(() => later().then((module) => module.SiteListScreen));
const PostFeedScreen = lazyScreen(() => later().then((module) => module.PostFeedScreen));
const PostReaderScreen = lazyScreen(() => later().then((module) => module.PostReaderScreen));
const LinkListScreen = lazyScreen(() => later().then((module) => module.LinkListScreen));
const AccountMenuScreen = lazyScreen(() => later().then((module) => module.AccountMenuScreen));
const RegisterScreen = lazyScreen(() => later().then((module) => module.RegisterScreen));
const ProfileEditScreen = lazyScreen(() => later().then((module) => module.ProfileEditScreen));
const PointsHistoryScreen = lazyScreen(() => later().then((module) => module.PointsHistoryScreen));
const LinkEditorScreen = lazyScreen(() => later().then((module) => module.LinkEditorScreen));

const LATER_SCREENS = [
  SiteListScreen,
  PostFeedScreen,
  PostReaderScreen,
  LinkListScreen,
  AccountMenuScreen,
  RegisterScreen,
  ProfileEditScreen,
  PointsHistoryScreen,
  LinkEditorScreen,
];

// Fetched at the first touch, so a screen's first showing seldom waits.
export function prefetchScreens(): void {
  for (const screen of LATER_SCREENS) screen.prefetch();
}

// Each tab's stack keeps a fault while drawing to itself: the tab bar and the
// other tabs go on working, and "Try again" starts the stack afresh.
const Home = createNativeStackNavigator<HomeStackParamList>();
const Blogs = createNativeStackNavigator<BlogsStackParamList>();
const FbLink = createNativeStackNavigator<FbLinkStackParamList>();
const Menu = createNativeStackNavigator<MenuStackParamList>();

export function HomeStack() {
  return (
    <ErrorBoundary>
      <Home.Navigator>
        <Home.Screen name="Welcome" component={DashboardScreen} />
      </Home.Navigator>
    </ErrorBoundary>
  );
}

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

export function MenuStack() {
  return (
    <ErrorBoundary>
      <Menu.Navigator>
        <Menu.Screen name="MenuScreen" component={AccountMenuScreen} />
        <Menu.Screen name="Register" component={RegisterScreen} />
        <Menu.Screen name="ProfileEdit" component={ProfileEditScreen} />
        <Menu.Screen name="PointsHistory" component={PointsHistoryScreen} />
        <Menu.Screen name="FbLinkEditor" component={LinkEditorScreen} />
      </Menu.Navigator>
    </ErrorBoundary>
  );
}
