/*
 * Drives the registration screen through its inputs and button against a mocked backend, while the
 * session and the store behind it run for real. Each test sets the backend's answer, registers,
 * and then looks at the banner, the current route and what was stored. Both stores are emptied
 * before each test, because a login or an unanswered registration left by one would change what
 * the next one shows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { FAILED_REQUESTS } from '../../../jest/failedRequests';
import { expectKeyboardReadyForm } from '../../../jest/keyboardForm';
import { renderScreen, SUBJECT } from '../../../jest/renderScreen';
import { refuseNextLoginWrite, STORE_REFUSALS } from '../../../jest/storeRefusals';
import { clipboard } from '../../platform/clipboard';
import { store } from '../../services/persisted/store';
import { register } from '../../services/api/backend';
import { LOGIN_NOT_KEPT } from '../../services/persisted/login/loginNotKept';
import { RegisterScreen } from './RegisterScreen';

jest.mock('../../services/api/backend');
// The promise resolves so that the panel's copy takes its success path; clearing mocks between
// tests drops the recorded calls but keeps this implementation.
jest.mock('../../platform/clipboard', () => ({
  clipboard: { setText: jest.fn(() => Promise.resolve(true)) },
}));

const USER = { name: 'Ko Ko', rank: 'New', points: 0, login_key: 'vk_new_0001' };

const nameInput = () => screen.getByPlaceholderText('Enter Your Name');
const emailInput = () => screen.getByPlaceholderText('Enter Your Email');

/**
 * The empty async act lets the promises started by the press settle, so callers can check the
 * outcome straight after awaiting this.
 */
async function fillAndRegister(name: string, email: string) {
  fireEvent.changeText(nameInput(), name);
  fireEvent.changeText(emailInput(), email);
  fireEvent.press(screen.getByText('Register'));
  await act(async () => {});
}

let dismiss: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  dismiss = jest.spyOn(Keyboard, 'dismiss');
  await AsyncStorage.clear();
  await store.clear();
  // Set anew each time, since clearAllMocks keeps implementations and a failed or refused answer
  // from the test before would otherwise remain.
  jest.mocked(register).mockResolvedValue({ kind: 'ok', data: USER });
});

afterEach(() => {
  // Pending timers run inside act and before real timers return, so state changes they cause still
  // belong to this test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const show = () => renderScreen(RegisterScreen, { banners: true });

it.each([
  ['both empty', '', '', 'Enter your name'],
  ['the e-mail empty', 'Ko Ko', '', 'Enter your email'],
  ['the name empty', '', 'ko@example.test', 'Enter your name'],
])('with %s: one error banner, keyboard dismissed, nothing sent', async (_, name, email, text) => {
  await show();
  await fillAndRegister(name, email);
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  // The pattern is case-sensitive: it matches "Enter your name" but not the placeholder "Enter
  // Your Name", so the count is of error texts only. With both inputs empty it shows that the
  // check stops at the first one.
  expect(screen.getAllByText(/^Enter your /)).toHaveLength(1);
  expect(dismiss).toHaveBeenCalledTimes(1);
  expect(register).not.toHaveBeenCalled();
  expect(screen.queryByTestId('loader')).toBeNull();
});

it.each([
  ['nothing stored', null, 0],
  ['a stored value', '250', 250],
])('sends the typed texts as they are and points from %s', async (_, stored, points) => {
  if (stored !== null) await store.setItem('Points', stored);
  await show();
  await fillAndRegister('  ', 'not an address');
  // Two blanks are not an empty name, so they pass the check and go out untrimmed, and the address
  // is not checked for its form. The points arrive as a number: the stored text '250' becomes 250,
  // and nothing stored becomes 0.
  expect(register).toHaveBeenCalledWith('  ', 'not an address', points, expect.any(String));
});

describe('a registration without an answer', () => {
  const OFFER = 'Your last registration did not get an answer. Try again?';
  // Leaves out the third argument, the points, so that calls are compared by what identifies a
  // registration: name, address and key.
  const sent = () =>
    jest.mocked(register).mock.calls.map(([name, email, , key]) => ({ name, email, key }));

  it('says a repeat is safe, and is offered again on reopening, also after a restart, until a tap gets the account', async () => {
    jest.mocked(register).mockResolvedValue({ kind: 'failed', cause: 'network' });
    const view = await show();
    await fillAndRegister('Ko Ko', 'ko@example.test');
    expect(screen.getByText(/Tapping Register again is safe/)).toBeTruthy();
    expect(screen.getByText(OFFER)).toBeTruthy();

    // Left and opened again in the same run of the app.
    await act(async () => view.navigation.goBack());
    await act(async () => view.navigation.navigate(SUBJECT));
    expect(nameInput()).toHaveProp('value', 'Ko Ko');
    expect(emailInput()).toHaveProp('value', 'ko@example.test');
    expect(screen.getByText(OFFER)).toBeTruthy();

    // Unmounting and rendering afresh without clearing the stores stands for the restart: the form
    // can only be filled from what was persisted.
    view.unmount();
    await show();
    expect(emailInput()).toHaveProp('value', 'ko@example.test');
    jest.mocked(register).mockResolvedValue({ kind: 'ok', data: USER });
    fireEvent.press(screen.getByText(OFFER));
    await act(async () => {});
    expect(screen.getByText('Successfully.')).toBeTruthy();
    const [first, ...repeats] = sent();
    expect(first.key).toMatch(/^[0-9a-f]{32}$/);
    // Comparing with a list of one proves two things: the tap on the offer sent exactly one
    // repeat, and it carried the same name, address and key as the first request.
    expect(repeats).toEqual([first]);
    // An answered registration is no longer pending, so nothing is left to offer at the next
    // opening.
    expect(await store.getItem('pendingRegistration')).toBeNull();
  });

  // The last column says whether the first registration still applies. Only a different address
  // makes a new one; another name or other capitals in the address do not.
  it.each([
    ['another name', 'Ko Ko Ko', 'ko@example.test', 'kept'],
    ['the address in capitals', 'Ko Ko', 'KO@Example.test', 'kept'],
    ['another address', 'Ko Ko', 'koko@example.test', 'new'],
  ])(
    'with %s typed, the offer and what a tap sends follow the address',
    async (_, name, email, outcome) => {
      jest.mocked(register).mockResolvedValue({ kind: 'failed', cause: 'network' });
      await show();
      await fillAndRegister('Ko Ko', 'ko@example.test');
      fireEvent.changeText(nameInput(), name);
      fireEvent.changeText(emailInput(), email);
      expect(screen.queryByText(OFFER) !== null).toBe(outcome === 'kept');
      // The note belongs to the offer and appears only when the typed name differs from the kept
      // one, so of these rows only 'Ko Ko Ko' brings it up.
      const note = screen.queryByText(/It is sent as it was first sent, with the name "Ko Ko"/);
      expect(note !== null).toBe(name !== 'Ko Ko');

      fireEvent.press(screen.getByText('Register'));
      await act(async () => {});
      const [first, second] = sent();
      expect(second).toEqual(
        outcome === 'kept' ? first : { name, email, key: expect.not.stringMatching(first.key) },
      );
    },
  );
});

it('keeps a tap on Register while the keyboard is up, and room above the keyboard', async () => {
  await show();
  expectKeyboardReadyForm(nameInput());
  expectKeyboardReadyForm(emailInput());
});

it('stores the new login, reports success and goes back', async () => {
  const view = await show();
  await fillAndRegister('Ko Ko', 'ko@example.test');
  expect(JSON.parse((await store.getItem('userdata')) ?? 'null')).toEqual(USER);
  expect(screen.getByText('Successfully.')).toBeTruthy();
  // 'Before' is the route under the screen in the test's stack, so being there means the screen
  // went back.
  expect(view.currentRoute()).toBe('Before');
});

it('shows the refusal from message and stays with the inputs filled', async () => {
  jest.mocked(register).mockResolvedValue({ kind: 'refused', message: 'Email already registered' });
  const view = await show();
  await fillAndRegister('Ko Ko', 'ko@example.test');
  expect(screen.getByText('Email already registered')).toBeTruthy();
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(nameInput()).toHaveProp('value', 'Ko Ko');
  expect(view.currentRoute()).toBe(SUBJECT);
  expect(await store.getItem('userdata')).toBeNull();
});

it.each(FAILED_REQUESTS)(
  'after %s: the overlay ends, the banner says why, nothing is stored',
  async (_, result, text) => {
    jest.mocked(register).mockResolvedValue(result);
    const view = await show();
    await fillAndRegister('Ko Ko', 'ko@example.test');
    expect(screen.queryByTestId('loader')).toBeNull();
    // The match is inexact because the banner may hold more than the expected text, such as the
    // advice about repeating a registration.
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    expect(await store.getItem('userdata')).toBeNull();
    expect(view.currentRoute()).toBe(SUBJECT);
  },
);

it('leaves the header to the stack: no options of its own', async () => {
  const view = await show();
  expect(view.headerOptions()).toEqual({});
});

// The backend has made the account; its key is the user's only way back in.
describe.each(STORE_REFUSALS)('with %s', (_, error, reason) => {
  it('shows the new key with the reason, copyable, and stores nothing', async () => {
    // Must come before the registration, as it is the next write of a login that is refused.
    refuseNextLoginWrite(error);
    const view = await show();
    await fillAndRegister('Ko Ko', 'ko@example.test');

    expect(screen.getByText(`${LOGIN_NOT_KEPT()} ${reason}`)).toBeTruthy();
    expect(screen.getByTestId('unkept-login-key')).toHaveTextContent(USER.login_key);
    // The backend answered ok, yet no success is reported and the screen stays open, since going
    // back would take the key off the screen.
    expect(screen.queryByText('Successfully.')).toBeNull();
    expect(view.currentRoute()).toBe(SUBJECT);
    expect(await store.getItem('userdata')).toBeNull();

    fireEvent.press(screen.getByText('Copy login key'));
    await act(async () => {});
    expect(clipboard.setText).toHaveBeenCalledWith(USER.login_key);
    expect(screen.getByText('Successfully coppied.')).toBeTruthy();
  });
});
