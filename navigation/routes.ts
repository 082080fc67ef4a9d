import type { NavigatorScreenParams } from '@react-navigation/native';

// Tabs keep the names they show as labels; the routes inside them are named
// for what their screen shows.

export type HomeStackParamList = { Dashboard: undefined };

export type BlogsStackParamList = {
  SiteList: undefined;
  PostFeed: { url: string; name: string };
  PostReader: { url: string };
};

export type FbLinkStackParamList = {
  LinkList: undefined;
  PostReader: { url: string };
};

// "Register" and "ProfileEdit" set no header of their own, so their names are
// also their titles.
export type MenuStackParamList = {
  AccountMenu: undefined;
  Register: undefined;
  ProfileEdit: undefined;
};

export type RootTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList>;
  Blogs: NavigatorScreenParams<BlogsStackParamList>;
  FbLink: NavigatorScreenParams<FbLinkStackParamList>;
  Menu: NavigatorScreenParams<MenuStackParamList>;
};

// The reader is the one screen shown without the tab bar.
export const TAB_BAR_HIDDEN_ON = 'PostReader';
