import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import { isWebAddress } from '../../../contract/webAddress';
import type { RootTabParamList } from '../routes';

// Addresses of the web build, keyed by route name. Routes that take a page's
// address carry it in the query string (`?url=…`). Each stack starts from its
// first screen, so a reload or a pasted address still has somewhere to go back to.
export const SCREEN_PATHS: LinkingOptions<RootTabParamList>['config'] = {
  initialRouteName: 'Home',
  screens: {
    Home: { screens: { Welcome: '' } },
    Blogs: {
      initialRouteName: 'Blogs',
      screens: { Blogs: 'blogs', Article: 'blogs/site', PostDetail: 'blogs/read' },
    },
    FbLink: {
      initialRouteName: 'FbLinkScreen',
      screens: { FbLinkScreen: 'links', PostDetail: 'links/read' },
    },
    Menu: {
      initialRouteName: 'MenuScreen',
      screens: {
        MenuScreen: 'menu',
        Register: 'menu/register',
        PointsHistory: 'menu/history',
        FbLinkEditor: 'menu/links',
      },
    },
  },
};

type State = PartialState<NavigationState> | NavigationState;

// An address is outside input: a feed or a reader opens only with the
// parameters it needs, and only for http(s) pages, or a crafted link could put
// a `javascript:` address into the reader's frame.
function paramsAreSound(state: State): boolean {
  return state.routes.every((route) => {
    const params = (route.params ?? {}) as Record<string, unknown>;
    if (route.name === 'Article') {
      if (!isWebAddress(params.url) || typeof params.name !== 'string' || params.name === '') {
        return false;
      }
    }
    if (route.name === 'PostDetail' && !isWebAddress(params.url)) return false;
    return route.state === undefined || paramsAreSound(route.state);
  });
}

/** The navigation state an address stands for; unknown or unsound addresses give Home. */
export function stateFromPath(path: string): ReturnType<typeof parsePath> {
  const options = { screens: SCREEN_PATHS?.screens ?? {}, initialRouteName: 'Home' };
  const state = parsePath(path, options);
  if (state && paramsAreSound(state)) return state;
  return parsePath('/', options);
}

export const webLinking: LinkingOptions<RootTabParamList> = {
  // The web build reads only the path; there is no custom scheme to strip.
  prefixes: [],
  config: SCREEN_PATHS,
  getStateFromPath: (path) => stateFromPath(path),
};
