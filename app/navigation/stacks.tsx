/*
 * Builds a native stack navigator for each root tab, with route names and params checked against
 * the shared param maps. Each stack keeps its own history. None sets an initial route, so the
 * screen listed first is the one it opens on.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ArticleScreen } from '../../screens/Article';
import { BlogsScreen } from '../../screens/Blogs';
import { FbLinkScreen } from '../../screens/FbLinkScreen';
import { HomeScreen } from '../../screens/Home';
import { MenuScreen } from '../../screens/MenuScreen';
import { PostDetailScreen } from '../../screens/PostDetail';
import { ProfileEditScreen } from '../../screens/ProfileEdit';
import { RegisterScreen } from '../../screens/Register';
import type {
  BlogsStackParamList,
  FbLinkStackParamList,
  HomeStackParamList,
  MenuStackParamList,
} from './routes';

const Home = createNativeStackNavigator<HomeStackParamList>();
const Blogs = createNativeStackNavigator<BlogsStackParamList>();
const FbLink = createNativeStackNavigator<FbLinkStackParamList>();
const Menu = createNativeStackNavigator<MenuStackParamList>();

export function HomeStack() {
  return (
    <Home.Navigator>
      <Home.Screen name="Welcome" component={HomeScreen} />
    </Home.Navigator>
  );
}

/**
 * Blogs must stay first to remain the opening screen; Article and PostDetail are pushed over it
 * with the params their route types require.
 */
export function BlogsStack() {
  return (
    <Blogs.Navigator>
      <Blogs.Screen name="Blogs" component={BlogsScreen} />
      <Blogs.Screen name="Article" component={ArticleScreen} />
      <Blogs.Screen name="PostDetail" component={PostDetailScreen} />
    </Blogs.Navigator>
  );
}

/**
 * PostDetail is registered here as well as in the Blogs stack, so going back from it returns to
 * this tab's list.
 */
export function FbLinkStack() {
  return (
    <FbLink.Navigator>
      <FbLink.Screen name="FbLinkScreen" component={FbLinkScreen} />
      <FbLink.Screen name="PostDetail" component={PostDetailScreen} />
    </FbLink.Navigator>
  );
}

export function MenuStack() {
  return (
    <Menu.Navigator>
      <Menu.Screen name="MenuScreen" component={MenuScreen} />
      <Menu.Screen name="Register" component={RegisterScreen} />
      <Menu.Screen name="ProfileEdit" component={ProfileEditScreen} />
    </Menu.Navigator>
  );
}
