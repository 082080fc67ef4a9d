/*
 * Checks that the profile form is inert: typed text does not stay, and pressing its button reaches
 * neither the backend, the store nor the banner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showBanner } from '../../platform/banner';
import { store } from '../../services/persisted/store';
import * as backend from '../../services/api/backend';
import { ProfileEditScreen } from './ProfileEditScreen';

jest.mock('../../services/api/backend');
jest.mock('../../platform/banner', () => ({ showBanner: jest.fn() }));

it('ignores typing and presses: nothing is held, sent, stored or shown', async () => {
  const setItem = jest.spyOn(store, 'setItem');
  render(<ProfileEditScreen />);
  for (const placeholder of ['Enter Your Name', 'Enter Your Email']) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'typed');
    // The screen passes a constant empty value, so the controlled input still holds it after the
    // change event.
    expect(screen.getByPlaceholderText(placeholder)).toHaveProp('value', '');
  }
  fireEvent.press(screen.getByText('Register'));
  await act(async () => {});
  // Going through the module's exports covers a request added later without naming it here.
  for (const request of Object.values(backend)) {
    if (typeof request === 'function') expect(request).not.toHaveBeenCalled();
  }
  expect(setItem).not.toHaveBeenCalled();
  expect(showBanner).not.toHaveBeenCalled();
});
