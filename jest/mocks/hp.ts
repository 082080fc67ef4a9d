// `hp` with every operation a spy: screens never read anything back from it.
export const hp = {
  addPoint: jest.fn(),
  showInter: jest.fn(),
  showReward: jest.fn(),
  showFbReward: jest.fn(),
  showFbInter: jest.fn(),
};
