import type { NavigatorScreenParams } from '@react-navigation/native';

// Route names are the app's fixed names, as its tests, links and tools know
// them; the screen each one shows is named for what it shows:
// "Welcome" the dashboard, "Blogs" the site list, "Article" a site's post
// feed, "PostDetail" the post reader, "FbLinkScreen" the link list and
// "MenuScreen" the account menu, "PointsHistory" where the points came from
// and "FbLinkEditor" the administrators' link editor.

export type HomeStackParamList = { Welcome: undefined };

export type BlogsStackParamList = {
  Blogs: undefined;
  Article: { url: string; name: string };
  PostDetail: { url: string };
};

export type FbLinkStackParamList = {
  FbLinkScreen: undefined;
  PostDetail: { url: string };
};

// "Register" and "ProfileEdit" set no header of their own, so their names are
// also their titles.
export type MenuStackParamList = {
  MenuScreen: undefined;
  Register: undefined;
  ProfileEdit: undefined;
  PointsHistory: undefined;
  FbLinkEditor: undefined;
};

export type RootTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList>;
  Blogs: NavigatorScreenParams<BlogsStackParamList>;
  FbLink: NavigatorScreenParams<FbLinkStackParamList>;
  Menu: NavigatorScreenParams<MenuStackParamList>;
};

// The reader is the one screen shown without the tab bar.
export const TAB_BAR_HIDDEN_ON = 'PostDetail';
