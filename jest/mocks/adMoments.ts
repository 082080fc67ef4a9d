// Every ad moment a spy: screens never read anything back from them.
export const adMoments = {
  siteListOpened: jest.fn(),
  feedPageLoading: jest.fn(),
  feedPageChanged: jest.fn(),
  readerOpened: jest.fn(),
  linkListFocused: jest.fn(),
  accountChecked: jest.fn(),
  darkModeSwitched: jest.fn(),
};
