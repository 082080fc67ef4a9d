import { createNativeStackNavigator } from '@react-navigation/native-stack';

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

const Home = createNativeStackNavigator<HomeStackParamList>();
const Blogs = createNativeStackNavigator<BlogsStackParamList>();
const FbLink = createNativeStackNavigator<FbLinkStackParamList>();
const Menu = createNativeStackNavigator<MenuStackParamList>();

export function HomeStack() {
  return (
    <Home.Navigator>
      <Home.Screen name="Dashboard" component={DashboardScreen} />
    </Home.Navigator>
  );
}

export function BlogsStack() {
  return (
    <Blogs.Navigator>
      <Blogs.Screen name="SiteList" component={SiteListScreen} />
      <Blogs.Screen name="PostFeed" component={PostFeedScreen} />
      <Blogs.Screen name="PostReader" component={PostReaderScreen} />
    </Blogs.Navigator>
  );
}

export function FbLinkStack() {
  return (
    <FbLink.Navigator>
      <FbLink.Screen name="LinkList" component={LinkListScreen} />
      <FbLink.Screen name="PostReader" component={PostReaderScreen} />
    </FbLink.Navigator>
  );
}

export function MenuStack() {
  return (
    <Menu.Navigator>
      <Menu.Screen name="AccountMenu" component={AccountMenuScreen} />
      <Menu.Screen name="Register" component={RegisterScreen} />
      <Menu.Screen name="ProfileEdit" component={ProfileEditScreen} />
    </Menu.Navigator>
  );
}
