/*
 * Checks the link editor: listing, adding through a dialog, deleting after a question, and keeping
 * out anyone but administrators. Backend calls and banners are mocked, and each test starts with a
 * stored administrator, two links and answers that succeed. Native alerts show nothing here, so a
 * test finds the wanted button in the recorded alert call and runs its handler itself. How often
 * getLinks was called tells whether the list was reloaded: once for the first load, twice after a
 * successful change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { FAILED_REQUESTS } from '../../../jest/failedRequests';
import { deferred } from '../../../jest/deferred';
import { renderScreen } from '../../../jest/renderScreen';
import { showBanner } from '../../platform/banner';
import { store } from '../../services/persisted/store';
import type { ApiResult } from '../../services/api/apiResult';
import { addLink, deleteLink, getLinks } from '../../services/api/backend';
import { palettes } from '../../theme';
import { LinkEditorScreen } from './LinkEditorScreen';

jest.mock('../../services/api/backend');
// Replaced by a bare mock function, so nothing is displayed and the tests can check the kind and
// text of each banner.
jest.mock('../../platform/banner', () => ({ showBanner: jest.fn() }));

/**
 * The ids differ from the positions in the list: deleting "Recipes" must send 9, not its index 1.
 */
const LINKS = [
  { id: 7, name: 'Daily news', link: 'https://news.example.test/today' },
  { id: 9, name: 'Recipes', link: 'https://food.example.test/' },
];

/**
 * Lets promises that are already settled run their callbacks, and applies the state updates that
 * follow, before the next check.
 */
const flush = () => act(async () => {});
// The dialog's own title shows only while it is open.
const dialogShown = () => screen.queryByText('Add Link') !== null;
/**
 * Both inputs are looked up afresh at each call, because the dialog may have closed, reopened or
 * rendered again since the last one.
 */
const nameInput = () => screen.getByPlaceholderText('Enter Your Link Name');
const linkInput = () => screen.getByPlaceholderText('Enter Your Link');

/**
 * A plain string must match the whole text, so "Add" finds the header button and not the dialog's
 * "Add Link" title.
 */
async function openDialog() {
  fireEvent.press(screen.getByText('Add'));
  await flush();
}

// The buttons of the last alert, by their text.
function alertButton(text: string): AlertButton {
  // The third argument of Alert.alert is its button list. An absent button throws, so a test
  // cannot pass by pressing nothing.
  const buttons: AlertButton[] = jest.mocked(Alert.alert).mock.lastCall?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

/**
 * The admin flag has to be exactly true; the last group of tests shows that the text "yes" does
 * not open the editor.
 */
const ADMIN = { name: 'Ko', rank: 'Gold', points: 9, login_key: 'a'.repeat(32), admin: true };

beforeEach(async () => {
  // Forgets the calls but keeps the answers, so each default below is set anew and no refusal or
  // failure leaks from the test before.
  jest.clearAllMocks();
  await store.clear();
  // Must be stored before a test renders the screen; without this login the screen shows only its
  // notice for other users.
  await store.setItem('userdata', JSON.stringify(ADMIN));
  // The alert does nothing and no button is pressed on its own, so a question stays open until a
  // test answers it.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(getLinks).mockResolvedValue({ kind: 'ok', data: LINKS });
  jest.mocked(addLink).mockResolvedValue({ kind: 'ok', data: null });
  jest.mocked(deleteLink).mockResolvedValue({ kind: 'ok', data: null });
});

it('lists the links and puts "Add" in the palette’s colour on the right of its header', async () => {
  const view = await renderScreen(LinkEditorScreen, { palette: palettes.dark });
  expect(screen.getByText('Daily news')).toBeTruthy();
  expect(screen.getByText(LINKS[1].link)).toBeTruthy();
  expect(view.headerOptions()).toMatchObject({ title: 'FB Link Editor' });
  // The dark palette is passed in at render, so this shows that the button follows the current
  // palette instead of a fixed colour.
  expect(screen.getByText('Add')).toHaveStyle({ color: palettes.dark.color });
  expect(dialogShown()).toBe(false);
  await openDialog();
  expect(dialogShown()).toBe(true);
  expect(screen.getByText('Add Link')).toBeTruthy();
});

describe('save', () => {
  it.each([
    ['an empty name', '', 'https://x.example.test'],
    ['an empty link', 'Name', ''],
  ])('with %s sends nothing and keeps the dialog open', async (_, name, link) => {
    await renderScreen(LinkEditorScreen);
    await openDialog();
    fireEvent.changeText(nameInput(), name);
    fireEvent.changeText(linkInput(), link);
    fireEvent.press(screen.getByText('Save'));
    // Gives a request the chance to start; checked straight after the press, "not called" could
    // pass too early.
    await flush();
    expect(addLink).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(true);
  });

  it('sends one add with the texts as typed, then closes, empties and reloads', async () => {
    await renderScreen(LinkEditorScreen);
    await openDialog();
    // Two spaces are not an empty name: they pass the check that stops '' and are sent untrimmed.
    fireEvent.changeText(nameInput(), '  ');
    fireEvent.changeText(linkInput(), 'https://new.example.test');
    // Held open so that the loader and the still open dialog can be seen while the save is under
    // way. Only this one call uses it; later ones fall back to the default answer.
    const answer = deferred<ApiResult<unknown>>();
    jest.mocked(addLink).mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByText('Save'));
    await flush();
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(dialogShown()).toBe(true);

    // The answer is only logged: a refusal in it is not looked at.
    await act(async () => answer.resolve({ kind: 'ok', data: { error: true } }));
    expect(addLink).toHaveBeenCalledTimes(1);
    expect(addLink).toHaveBeenCalledWith('  ', 'https://new.example.test');
    expect(dialogShown()).toBe(false);
    expect(getLinks).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('loader')).toBeNull();
    // The inputs went away with the dialog, so it has to be opened again to see that they were
    // emptied.
    await openDialog();
    expect(nameInput()).toHaveProp('value', '');
    expect(linkInput()).toHaveProp('value', '');
  });

  it.each(FAILED_REQUESTS)(
    'after %s: keeps the dialog and its texts, ends the loader and says why',
    async (_, result, text) => {
      // Each case supplies a failed result together with the banner text expected for it.
      jest.mocked(addLink).mockResolvedValue(result);
      await renderScreen(LinkEditorScreen);
      await openDialog();
      fireEvent.changeText(nameInput(), 'News');
      fireEvent.changeText(linkInput(), 'https://n.example.test');
      fireEvent.press(screen.getByText('Save'));
      await flush();
      expect(dialogShown()).toBe(true);
      expect(nameInput()).toHaveProp('value', 'News');
      expect(screen.queryByTestId('loader')).toBeNull();
      expect(showBanner).toHaveBeenCalledWith('error', text);
      // Still only the first load: a failed save changed nothing, so the list is not fetched
      // again.
      expect(getLinks).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the backend’s refusal in the dialog, keeping it open with what was typed', async () => {
    const refusal = 'Link must be an http or https address such as https://example.com/page.';
    jest.mocked(addLink).mockResolvedValue({ kind: 'refused', message: refusal });
    await renderScreen(LinkEditorScreen);
    await openDialog();
    fireEvent.changeText(nameInput(), 'News');
    fireEvent.changeText(linkInput(), 'example.com/page');
    fireEvent.press(screen.getByText('Save'));
    await flush();
    expect(dialogShown()).toBe(true);
    // A refusal is shown inside the dialog, next to the texts to correct, whereas a failed request
    // is reported in a banner.
    expect(screen.getByTestId('add-link-refusal')).toHaveTextContent(refusal);
    expect([nameInput().props.value, linkInput().props.value]).toEqual([
      'News',
      'example.com/page',
    ]);
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(getLinks).toHaveBeenCalledTimes(1);

    // A save that goes through clears it with the dialog.
    jest.mocked(addLink).mockResolvedValue({ kind: 'ok', data: null });
    // Only the link is typed again; the name "News" is still in its field from the refused
    // attempt.
    fireEvent.changeText(linkInput(), 'https://example.com/page');
    fireEvent.press(screen.getByText('Save'));
    await flush();
    expect(dialogShown()).toBe(false);
    // Opened again on purpose: in a closed dialog the refusal would be absent anyway.
    await openDialog();
    expect(screen.queryByTestId('add-link-refusal')).toBeNull();
  });
});

describe('delete', () => {
  it('asks first; "Cancel" sends nothing', async () => {
    await renderScreen(LinkEditorScreen);
    fireEvent.press(screen.getByText('Recipes'));
    // The array fixes the number and order of the buttons, while objectContaining leaves room for
    // their handlers.
    expect(Alert.alert).toHaveBeenCalledWith('Delete Row', 'Are you sure want to delete?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'OK' }),
    ]);
    // A cancel button may have no handler at all, hence the optional call.
    await act(async () => alertButton('Cancel').onPress?.());
    expect(deleteLink).not.toHaveBeenCalled();
  });

  it('"OK" deletes the tapped link by id and reloads, without the loader', async () => {
    await renderScreen(LinkEditorScreen);
    fireEvent.press(screen.getByText('Recipes'));
    const answer = deferred<ApiResult<unknown>>();
    jest.mocked(deleteLink).mockReturnValueOnce(answer.promise);
    await act(async () => alertButton('OK').onPress?.());
    expect(deleteLink).toHaveBeenCalledWith(9);
    // Checked while the delete is still unanswered, the only time a loader could have been
    // showing.
    expect(screen.queryByTestId('loader')).toBeNull();
    // Set before the delete is answered, because the reload follows at once and must already get
    // the shorter list.
    jest.mocked(getLinks).mockResolvedValue({ kind: 'ok', data: [LINKS[0]] });
    await act(async () => answer.resolve({ kind: 'ok', data: null }));
    expect(getLinks).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Recipes')).toBeNull();
  });

  it('shows a refused delete in a banner and does not reload', async () => {
    jest.mocked(deleteLink).mockResolvedValue({ kind: 'refused', message: 'No such link.' });
    await renderScreen(LinkEditorScreen);
    fireEvent.press(screen.getByText('Recipes'));
    await act(async () => alertButton('OK').onPress?.());
    // There is no dialog to hold the message here, so a refused delete uses a banner, unlike a
    // refused add.
    expect(showBanner).toHaveBeenCalledWith('error', 'No such link.');
    expect(getLinks).toHaveBeenCalledTimes(1);
  });

  it('does not reload after a failed delete', async () => {
    jest.mocked(deleteLink).mockResolvedValue({ kind: 'failed', cause: 'network' });
    await renderScreen(LinkEditorScreen);
    fireEvent.press(screen.getByText('Recipes'));
    await act(async () => alertButton('OK').onPress?.());
    expect(getLinks).toHaveBeenCalledTimes(1);
  });
});

it('closes the dialog on the back request with an alert and keeps the typed texts', async () => {
  await renderScreen(LinkEditorScreen);
  await openDialog();
  fireEvent.changeText(nameInput(), 'Half typed');
  // The event a native modal raises when the user asks to leave it, such as with Android's back
  // button.
  await act(async () => fireEvent(screen.getByTestId('add-link-dialog'), 'requestClose'));
  expect(Alert.alert).toHaveBeenCalledWith('Modal has been closed.');
  expect(dialogShown()).toBe(false);
  await openDialog();
  // Closing this way is not a save: the typed text survives, while a successful save empties both
  // fields.
  expect(nameInput()).toHaveProp('value', 'Half typed');
});

describe('reached by its address without an administrator’s login', () => {
  // JSON.stringify drops a key whose value is undefined, so the reader is stored with no admin
  // flag at all. The value "yes" is truthy but not true, and is turned away as well.
  it.each<[string, object | undefined]>([
    ['logged out', undefined],
    ['a reader', { ...ADMIN, admin: undefined }],
    ['an account whose admin flag is not true', { ...ADMIN, admin: 'yes' }],
  ])('%s: says only administrators manage links, with no editor', async (_case, user) => {
    // Removes the administrator stored by beforeEach; the logged out case then stores nothing in
    // its place.
    await store.clear();
    if (user) await store.setItem('userdata', JSON.stringify(user));
    // The menu route is registered too, so that the button on the notice has somewhere to go.
    const view = await renderScreen(LinkEditorScreen, { routes: ['MenuScreen'] });
    expect(screen.getByText('Only administrators manage links.')).toBeTruthy();
    expect(screen.queryByText('Add')).toBeNull();
    expect(screen.queryByText(LINKS[0].name)).toBeNull();
    // The links are not merely hidden: for these users they are not even requested.
    expect(getLinks).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Go to the account menu')));
    expect(view.currentRoute()).toBe('MenuScreen');
  });
});
