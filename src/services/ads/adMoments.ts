import { hp } from './adService';

// Every moment at which the app shows a full-screen ad, in one place. Screens
// call the moment; which ads it brings is decided here. None is awaited.
export const adMoments = {
  // The site list, once when it is first shown.
  siteListOpened(): void {
    hp.showFbInter();
  },
  // The post feed, at the start of every page load, a pull to refresh included.
  feedPageLoading(): void {
    hp.showFbInter();
  },
  // The post feed, when it is first shown and each time its page number changes.
  feedPageChanged(): void {
    hp.showInter();
  },
  // The post reader, once when it opens.
  readerOpened(): void {
    hp.showReward();
    hp.showFbReward();
  },
  // The link list, each time it comes into focus.
  linkListFocused(): void {
    hp.showFbInter();
  },
  // The account menu, at each check of the account: every focus, and again
  // after a login.
  accountChecked(): void {
    hp.showInter();
    hp.showFbInter();
  },
  // The account menu's "Dark Mode" switch, at each change.
  darkModeSwitched(): void {
    hp.showFbInter();
  },
};
