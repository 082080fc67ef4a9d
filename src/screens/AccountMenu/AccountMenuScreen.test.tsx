/*
 * Drives the account menu through the rendered screen, with the backend, ads, clipboard and link
 * opener mocked but the persisted store left in use. A test usually prepares the stored record and
 * the backend's answers, opens the menu, acts as the user would and then checks both what is shown
 * and what is stored. The order matters, because opening the menu already starts the account
 * check. The groups follow an account's life: the check on focus, login, the logged-in controls,
 * showing the key, logging out and choosing a language.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { deferred } from '../../../jest/deferred';
import { expectKeyboardReadyForm } from '../../../jest/keyboardForm';
import { renderScreen } from '../../../jest/renderScreen';
import { refuseNextLoginWrite, STORE_REFUSALS } from '../../../jest/storeRefusals';
import { clipboard } from '../../platform/clipboard';
import { events } from '../../platform/events';
import { store } from '../../services/persisted/store';
import { urlOpener } from '../../platform/urlOpener';
import { getUser, login } from '../../services/api/backend';
import { adMoments } from '../../services/ads/adMoments';
import { BAD_DATA, type ApiResult } from '../../services/api/apiResult';
import { LOGIN_NOT_KEPT } from '../../services/persisted/login/loginNotKept';
import { setLanguage } from '../../i18n';
import { AccountMenuScreen } from './AccountMenuScreen';

jest.mock('../../services/api/backend');
// Jest lifts this call above the imports, so the factory loads the shared mock with require
// instead of using an imported name.
jest.mock('../../services/ads/adMoments', () => require('../../../jest/mocks/adMoments'));
jest.mock('../../platform/clipboard', () => ({
  clipboard: { setText: jest.fn(() => Promise.resolve(true)) },
}));
jest.mock('../../platform/urlOpener', () => ({
  urlOpener: { open: jest.fn(() => Promise.resolve()) },
}));

const USER = { name: 'Aye Aye', rank: 'Silver', points: 120, login_key: 'vk_9f8e7d6c5b4a' };

/**
 * An empty async act lets pending promises settle and their state updates render. It does not
 * advance the fake timers.
 */
const flush = () => act(async () => {});
const showMenu = () => renderScreen(AccountMenuScreen, { banners: true, routes: ['Register'] });
// The host switch's position.
const switchValue = () => screen.getByTestId('dark-mode-switch').props.on;
const keyInput = () => screen.getByPlaceholderText('Enter Your Login Key');

/**
 * Returns after a flush, so an answer that is already resolved has been handled and drawn by then;
 * a held one has not.
 */
async function typeAndLogin(key: string) {
  fireEvent.changeText(keyInput(), key);
  fireEvent.press(screen.getByText('Login'));
  await flush();
}

/**
 * Writes the record under the key where the app keeps its login. Call it before showMenu when the
 * menu should open logged in.
 */
async function storeLogin(user: object = USER) {
  await store.setItem('userdata', JSON.stringify(user));
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps answers set with mockResolvedValue, so a test that depends on
  // what login returns sets it for itself.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await store.clear();
  // By default the backend confirms the account; tests of a failed or refused check replace this
  // before the check runs.
  jest.mocked(getUser).mockResolvedValue({ kind: 'ok', data: USER });
});

afterEach(() => {
  // Timers the screen left behind run while they are still fake, inside act because they may
  // update state. Taking only the pending ones avoids an endless loop if a timer sets another.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('account check', () => {
  it('shows the logged-out form without asking "/user" when nothing is stored', async () => {
    await showMenu();
    expect(keyInput()).toBeTruthy();
    expect(screen.getByText('Register')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(getUser).not.toHaveBeenCalled();
    // The check counts as done for the ads even when there was no account to ask about.
    expect(adMoments.accountChecked).toHaveBeenCalledTimes(1);
  });

  it('keeps a tap on Login while the keyboard is up, and room above the keyboard', async () => {
    await showMenu();
    expectKeyboardReadyForm(keyInput());
  });

  it('shows the account with the key masked and the stored theme on the switch', async () => {
    await storeLogin();
    await store.setItem('mode', 'true');
    await showMenu();
    for (const [label, value] of [
      ['Name  ', 'Aye Aye'],
      ['Rank  ', 'Silver'],
      ['Points  ', '120'],
      ['Login Key  ', '******'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    // The mask alone would not prove the key is hidden, so the full key must be absent from the
    // screen too.
    expect(screen.queryByText(USER.login_key)).toBeNull();
    expect(switchValue()).toBe(true);
    expect(screen.getByText('Get Certificate')).toBeTruthy();
  });

  it('ends the loader on a first "/user" that fails, showing the stored account and the banner', async () => {
    await storeLogin();
    jest.mocked(getUser).mockResolvedValue({ kind: 'failed', cause: 'network' });
    await showMenu();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByText('Aye Aye')).toBeTruthy();
    expect(screen.getByText('Check your network connection.')).toBeTruthy();
    // A network failure says nothing about the account, so the record survives it; a refusal,
    // tested further down, empties the store.
    expect(await store.getItem('userdata')).not.toBeNull();
  });

  it('asks for two interstitials on every focus', async () => {
    const view = await showMenu();
    await view.refocus();
    await view.refocus();
    // One call from opening the menu and one from each of the two returns to it.
    expect(adMoments.accountChecked).toHaveBeenCalledTimes(3);
  });

  // The typed key differs from the one in the record the backend returns, so the final check can
  // tell which of them the form shows.
  it('empties the whole store on a refused check and shows the key typed for the earlier login', async () => {
    jest.mocked(login).mockResolvedValue({ kind: 'ok', data: USER });
    const view = await showMenu();
    await typeAndLogin('typed-key');
    expect(screen.getByText('Aye Aye')).toBeTruthy();
    await store.setItem('mode', 'true');
    // Entries unrelated to the login, there to show that a refusal clears everything and not just
    // the account.
    await store.setItem('Points', '3');

    jest.mocked(getUser).mockResolvedValue({ kind: 'refused', message: 'unknown key' });
    await view.refocus();
    expect(keyInput()).toHaveProp('value', 'typed-key');
    // AsyncStorage holds just the plain keys, so the secret login needs its own check on the next
    // line.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await store.getItem('userdata')).toBeNull();
  });
});

describe('login', () => {
  it('asks for a key when the input is empty and sends nothing', async () => {
    await showMenu();
    fireEvent.press(screen.getByText('Login'));
    await flush();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Enter your login key')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  // Only an empty input is stopped on the screen. Three blanks are sent untrimmed, and the input
  // keeps them after the refusal.
  it('sends a key of blanks as it is and shows the refusal text from msg', async () => {
    jest.mocked(login).mockResolvedValue({ kind: 'refused', message: 'Wrong login key' });
    await showMenu();
    await typeAndLogin('   ');
    expect(login).toHaveBeenCalledWith('   ');
    expect(screen.getByText('Wrong login key')).toBeTruthy();
    expect(keyInput()).toHaveProp('value', '   ');
    expect(await store.getItem('userdata')).toBeNull();
  });

  it('stores the record, reports success and reloads with two more interstitials', async () => {
    jest.mocked(login).mockResolvedValue({ kind: 'ok', data: USER });
    await showMenu();
    await typeAndLogin(USER.login_key);
    expect(JSON.parse((await store.getItem('userdata')) ?? 'null')).toEqual(USER);
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByText('Successfully login.')).toBeTruthy();
    // Nothing was stored when the menu opened, so this single request comes from the reload after
    // the login.
    expect(getUser).toHaveBeenCalledTimes(1);
    // Once for the logged-out opening and once for the reload.
    expect(adMoments.accountChecked).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Aye Aye')).toBeTruthy();
  });

  it('stores nothing, says what went wrong and stays logged out for an unusable answer', async () => {
    // The call succeeded but its data could not be used; the detail carried with the failure is
    // the text the user sees.
    jest
      .mocked(login)
      .mockResolvedValue({ kind: 'failed', cause: 'malformed', detail: BAD_DATA() });
    await showMenu();
    await typeAndLogin('some-key');
    expect(await store.getItem('userdata')).toBeNull();
    expect(screen.getByText(BAD_DATA())).toBeTruthy();
    expect(screen.queryByText('Successfully login.')).toBeNull();
    expect(keyInput()).toBeTruthy();
  });

  it('sends one "/login" at a time, however often the button is tapped', async () => {
    const answer = deferred<ApiResult<typeof USER>>();
    // The first call gets a promise the test holds open and later calls get the refusal, so a
    // second request slipping through would be counted, not left hanging.
    jest.mocked(login).mockReturnValueOnce(answer.promise);
    jest.mocked(login).mockResolvedValue({ kind: 'refused', message: 'Wrong login key' });
    await showMenu();
    fireEvent.changeText(keyInput(), 'typed-key');
    // All three taps land before the answer arrives, so two of them must be ignored.
    for (let tap = 0; tap < 3; tap++) fireEvent.press(screen.getByText('Login'));
    await flush();
    expect(login).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ kind: 'refused', message: 'Wrong login key' }));
    // Once the answer is in, the next tap is a new try.
    await typeAndLogin('typed-key');
    expect(login).toHaveBeenCalledTimes(2);
  });

  // Each row gives a label, the error the store throws and the sentence the user should read for
  // it.
  it.each(STORE_REFUSALS)(
    'with %s: says the login was not kept and why, and stays logged out',
    async (_, error, reason) => {
      jest.mocked(login).mockResolvedValue({ kind: 'ok', data: USER });
      // Set up before the login, so that the write following the backend's acceptance is the one
      // that fails.
      refuseNextLoginWrite(error);
      await showMenu();
      await typeAndLogin(USER.login_key);
      expect(screen.getByText(`${LOGIN_NOT_KEPT()} ${reason}`)).toBeTruthy();
      expect(screen.queryByText('Successfully login.')).toBeNull();
      expect(keyInput()).toHaveProp('value', USER.login_key);
      // A login that was not kept must not start the reload, which would ask about an account that
      // is not stored.
      expect(getUser).not.toHaveBeenCalled();
      expect(await store.getItem('userdata')).toBeNull();
    },
  );

  it('goes to the registration screen', async () => {
    const view = await showMenu();
    fireEvent.press(screen.getByText('Register'));
    await flush();
    expect(view.currentRoute()).toBe('Register');
  });
});

describe('logged-in controls', () => {
  beforeEach(() => storeLogin());

  it('asks for its interstitial, then switches the theme, and the switch follows', async () => {
    await showMenu();
    const steps: string[] = [];
    jest.mocked(adMoments.darkModeSwitched).mockImplementation(() => void steps.push('ad'));
    const listener = events.addListener('changeTheme', (value) => steps.push(`theme ${value}`));
    fireEvent(screen.getByTestId('dark-mode-switch'), 'valueChange', true);
    // Checked before any flush: both steps happen within the handler itself, the ad request first.
    expect(steps).toEqual(['ad', 'theme true']);
    // The emitter is shared, so a listener left on it would go on recording in later tests.
    listener.remove();
    await flush();
    expect(switchValue()).toBe(true);
  });

  // There is deliberately no flush between the switch and the read. The handler has to issue its
  // write at once, and the store's queue then puts the read behind it.
  it('has "mode" written before any read issued after the handler', async () => {
    await showMenu();
    fireEvent(screen.getByTestId('dark-mode-switch'), 'valueChange', true);
    await expect(store.getItem('mode')).resolves.toBe('true');
    fireEvent(screen.getByTestId('dark-mode-switch'), 'valueChange', false);
    await expect(store.getItem('mode')).resolves.toBe('false');
  });

  it('copies the full key although only the mask shows', async () => {
    await showMenu();
    fireEvent.press(screen.getByTestId('copy-login-key'));
    await flush();
    expect(clipboard.setText).toHaveBeenCalledWith(USER.login_key);
    expect(screen.getByText('Successfully coppied.')).toBeTruthy();
  });

  // The limit is 5000 points inclusive. The rank in the record stays Silver in both rows, so the
  // points alone decide.
  it.each([
    [4999, false],
    [5000, true],
  ])('at %i points opens the certificate: %s', async (points, opens) => {
    await storeLogin({ ...USER, points });
    // The stored record and the backend's answer carry the same points, so the outcome does not
    // depend on which one the screen is using.
    jest.mocked(getUser).mockResolvedValue({ kind: 'ok', data: { ...USER, points } });
    await showMenu();
    fireEvent.press(screen.getByText('Get Certificate'));
    await flush();
    if (opens) {
      expect(urlOpener.open).toHaveBeenCalledWith('https://m.me/velunor.certificates');
      expect(screen.queryByText('Error')).toBeNull();
    } else {
      expect(urlOpener.open).not.toHaveBeenCalled();
      expect(screen.getByText('You are not Immortal Rank.')).toBeTruthy();
    }
  });
});

describe("a new account's key", () => {
  beforeEach(async () => {
    await storeLogin();
    // This flag beside the login is what makes the menu show the key in full.
    await store.setItem('newLoginKeyUnseen', 'true');
  });

  it('shows in full with a copy until Done, and not again', async () => {
    await showMenu();
    // Queries are limited to the card, because the account's own row has a copy control and a key
    // field too.
    const card = within(screen.getByTestId('new-login-key'));
    card.getByText('Keep this key: it is the only way back into your account.');
    expect(card.getByTestId('new-login-key-value')).toHaveTextContent(USER.login_key);
    fireEvent.press(card.getByText('Copy login key'));
    await flush();
    expect(clipboard.setText).toHaveBeenCalledWith(USER.login_key);
    expect(screen.getByText('Successfully coppied.')).toBeTruthy();

    fireEvent.press(card.getByText('Done'));
    await flush();
    expect(screen.queryByTestId('new-login-key')).toBeNull();
    // Done removes the flag from the store, so the card does not come back the next time the menu
    // opens.
    expect(await store.getItem('newLoginKeyUnseen')).toBeNull();
    expect(screen.getByText('******')).toBeTruthy();
  });

  it('says so when the clipboard will not take it', async () => {
    // Rejects a single call; the mock's usual success returns afterwards.
    jest.mocked(clipboard.setText).mockRejectedValueOnce(new Error('denied'));
    await showMenu();
    fireEvent.press(within(screen.getByTestId('new-login-key')).getByText('Copy login key'));
    await flush();
    expect(
      screen.getByText('The login key could not be copied. Please write it down.'),
    ).toBeTruthy();
  });
});

describe('the login key row', () => {
  beforeEach(() => storeLogin());
  const reveal = () => screen.getByTestId('show-login-key');

  it('shows the key while held and masks it on release', async () => {
    await showMenu();
    fireEvent(reveal(), 'pressIn');
    expect(screen.getByText(USER.login_key)).toBeTruthy();
    expect(reveal().props.accessibilityState).toMatchObject({ checked: true });
    // A hold ends with a long press and a release but no press event, so the tap's toggle does not
    // run and the key is masked again.
    fireEvent(reveal(), 'longPress');
    fireEvent(reveal(), 'pressOut');
    expect(screen.queryByText(USER.login_key)).toBeNull();
    expect(screen.getByText('******')).toBeTruthy();
    expect(reveal().props.accessibilityState).toMatchObject({ checked: false });
  });

  it('turns the key on and off with a tap, under one accessible name', async () => {
    await showMenu();
    // The name stays the same whether the key is shown or not; the checked state carries the
    // difference.
    expect(screen.getByLabelText('Show login key')).toBe(reveal());
    for (const shown of [true, false]) {
      // A tap sends all three events, and the press comes after the release has ended the hold.
      // The first tap therefore leaves the key showing and the second hides it.
      fireEvent(reveal(), 'pressIn');
      fireEvent(reveal(), 'pressOut');
      fireEvent.press(reveal());
      expect(screen.queryByText(USER.login_key) !== null).toBe(shown);
      expect(reveal().props.accessibilityState).toMatchObject({ checked: shown });
    }
  });
});

describe('log out', () => {
  // The buttons of the last alert, by their text.
  const alertButton = (text: string) => {
    // The buttons are the third argument of Alert.alert. Taking the last call means that after the
    // question is asked again, the newer buttons are used.
    const buttons: AlertButton[] = jest.mocked(Alert.alert).mock.lastCall?.[2] ?? [];
    const button = buttons.find((candidate) => candidate.text === text);
    // Failing by name here is clearer than a later error about an undefined button.
    if (!button) throw new Error(`no alert button ${text}`);
    return button;
  };

  beforeEach(async () => {
    // No dialog appears; tests answer by calling a button's onPress themselves.
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await storeLogin();
    await store.setItem('mode', 'true');
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks first, and Cancel keeps the account and everything stored', async () => {
    await showMenu();
    fireEvent.press(screen.getByText('Log out'));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Log out?',
      'You will need your login key to come back.',
      expect.any(Array),
    );
    expect(jest.mocked(Alert.alert).mock.lastCall?.[2]?.map((b) => b.text)).toEqual([
      'Copy login key',
      'Log out',
      'Cancel',
    ]);
    // Awaited inside act, so whatever the button starts has settled before the checks.
    await act(async () => alertButton('Cancel').onPress?.());
    expect(screen.getByTestId('account-card')).toBeTruthy();
    expect(await store.getItem('userdata')).not.toBeNull();
  });

  it('copies the key from the question and asks again', async () => {
    await showMenu();
    fireEvent.press(screen.getByText('Log out'));
    await act(async () => alertButton('Copy login key').onPress?.());
    expect(clipboard.setText).toHaveBeenCalledWith(USER.login_key);
    // Copying closes the question without logging out, so it is put a second time.
    expect(Alert.alert).toHaveBeenCalledTimes(2);
    expect(await store.getItem('userdata')).not.toBeNull();
  });

  it('empties the whole store and shows the logged-out menu', async () => {
    await showMenu();
    fireEvent.press(screen.getByText('Log out'));
    await act(async () => alertButton('Log out').onPress?.());
    expect(keyInput()).toBeTruthy();
    expect(screen.queryByTestId('account-card')).toBeNull();
    expect(await store.getItem('userdata')).toBeNull();
    // The theme goes as well: logging out empties the store and does not stop at the account.
    expect(await store.getItem('mode')).toBeNull();
  });
});

describe('language', () => {
  // The chosen language outlives the rendered screen, so it is set back to English for the tests
  // that search for English texts.
  afterEach(() => act(() => void setLanguage('en')));

  it.each<[string, boolean]>([
    ['logged out', false],
    ['logged in', true],
  ])(
    '%s: the row offers both languages and a choice turns the menu at once, kept',
    async (_, loggedIn) => {
      if (loggedIn) await storeLogin();
      await showMenu();
      const row = within(screen.getByTestId('language-row'));
      expect(row.getByText('Language')).toBeTruthy();
      expect(row.getByTestId('language-en')).toBeChecked();

      fireEvent.press(row.getByText('မြန်မာ'));
      await flush();
      expect(screen.getByText('ဘာသာစကား')).toBeTruthy();
      // One text that differs between the two states stands for the rest of the menu: the log-out
      // button when logged in, the login button when not.
      expect(screen.getByText(loggedIn ? 'ထွက်ရန်' : 'လော့ဂ်အင်')).toBeTruthy();
      expect(screen.queryByText(loggedIn ? 'Log out' : 'Login')).toBeNull();
      expect(screen.getByTestId('language-my')).toBeChecked();
      // The value is stored as JSON, so the quotes are part of the string.
      expect(await store.getItem('language')).toBe('"my"');

      fireEvent.press(screen.getByText('English'));
      await flush();
      expect(screen.getByText(loggedIn ? 'Log out' : 'Login')).toBeTruthy();
      expect(await store.getItem('language')).toBe('"en"');
    },
  );
});
