/*
 * Shared route names and params let the compiler catch a wrong screen name or a missing param.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type HomeStackParamList = { Welcome: undefined };

export type BlogsStackParamList = {
  Blogs: undefined;
  Article: { url: string; name: string };
  PostDetail: { url: string };
};

/**
 * PostDetail takes the same params as in the Blogs stack, so one reader screen can serve both.
 */
export type FbLinkStackParamList = {
  FbLinkScreen: undefined;
  PostDetail: { url: string };
};

export type MenuStackParamList = {
  MenuScreen: undefined;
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
export const TAB_BAR_HIDDEN_ON = 'PostDetail';
