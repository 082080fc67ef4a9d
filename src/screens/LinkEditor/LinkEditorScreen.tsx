/*
 * Draws the shared links as cards and lets an administrator add one through a modal dialog or
 * delete one by tapping its card. The role read from the session steers the header's add button,
 * the load on focus and whether the list is drawn at all. The list is not patched locally: after a
 * successful add or delete, load asks the backend again and its answer replaces the state. An add
 * or delete that does not succeed leaves the list as it was.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import {
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import type { MenuStackParamList } from '../../navigation/routes';
import { useOnFocus } from '../../navigation/useOnFocus';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { ActionButton } from '../../components/ActionButton';
import { LinkCard } from '../../components/cards/LinkCard';
import { ListMessage } from '../../components/feedback/ListMessage';
import { Loader } from '../../components/feedback/Loader';
import { showAlert } from '../../platform/alert';
import { debugFailure, debugLine } from '../../debug';
import { addLink, deleteLink, getLinks } from '../../services/api/backend';
import type { LinkRecord } from '../../../contract/records';
import { showNetworkFailureBanner, showResultBanner } from '../../services/api/resultBanner';
import { isAdministrator } from '../../services/api/decoding/records';
import { usePalette } from '../../state/ColorModeProvider';
import { useSession } from '../../state/SessionProvider';
import { COLORS, DIALOG_SHADOW } from '../../theme';
import { t, useTexts } from '../../i18n';

// Options merge, so the "Add" of an earlier administrator's view is taken away.
const NO_ADD = { headerRight: undefined };

// Maintains the shared link list. Changes go out with the stored login key so
// the backend can refuse anyone but an administrator; a refusal is shown with
// the backend's reason. Reached by its address without an administrator's
// login, it says so and offers no editor.
export function LinkEditorScreen() {
  const { language } = useTexts();
  const palette = usePalette();
  const navigation = useNavigation<NativeStackNavigationProp<MenuStackParamList>>();
  const { loggedIn, user } = useSession();
  // Worked out on each render, so the screen changes over by itself once the stored login has been
  // read or the user changes.
  const administrator = isAdministrator(user);
  const [loading, setLoading] = useState(false);
  // The backend's reason for turning down the last save, drawn inside the dialog. While it is
  // undefined no line is drawn there.
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // Stays undefined until the first answer, which is why the drawing code checks for an array
  // before mapping.
  const [links, setLinks] = useState<LinkRecord[] | undefined>(undefined);
  const [dialogShown, setDialogShown] = useState(false);
  const [newName, setNewName] = useState('');
  const [newLink, setNewLink] = useState('');

  // Memoised so that typing in the dialog, which renders the screen on each keystroke, does not
  // build new header options. The colour and the language are the two things that must rebuild it;
  // the state setter it calls keeps its identity.
  const headerExtra = useMemo(
    () => ({
      headerRight: () => (
        <Text
          style={[styles.headerAdd, { color: palette.color }]}
          onPress={() => setDialogShown(true)}
          accessibilityRole="button"
          accessibilityLabel={t('linkEditor.addLabel')}
        >
          {t('linkEditor.add')}
        </Text>
      ),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the texts change with the language
    [palette.color, language],
  );
  useStandardHeader(t('titles.linkEditor'), administrator ? headerExtra : NO_ADD);

  // Runs on focus and after each successful add or delete. It returns nothing to wait for, so its
  // errors are caught here and not by the callers.
  function load() {
    getLinks()
      .then((result) => {
        showNetworkFailureBanner(result);
        // A lost connection keeps the list already on screen. A refusal or an unreadable answer
        // goes on to the next line and is stored as an empty list.
        if (result.kind === 'failed' && result.cause === 'network') return;
        // This local name hides the state of the same name, which in this closure still holds the
        // list from before the request.
        const links = result.kind === 'ok' ? result.data : [];
        setLinks(links);
        debugLine('links', links);
        setLoading(false);
      })
      .catch(debugFailure('links'));
  }

  // The second argument holds the load back until the user is known to be an administrator, so
  // other visitors request nothing.
  useOnFocus(load, administrator);

  async function onSave() {
    // With either field empty the tap does nothing: no request goes out and the dialog stays as it
    // is.
    if (newLink === '' || newName === '') return;
    setLoading(true);
    // Cleared before the request so that the reason for an earlier refusal does not stand beside a
    // new attempt.
    setRefusal(undefined);
    // The loader is taken away even when the request throws. In that case the rest of the function
    // is skipped and the error reaches the catch on the save button, with the dialog still open.
    const result = await addLink(newName, newLink).finally(() => setLoading(false));
    debugLine('link', result);
    // A refusal or a failed request keeps the dialog open with what was typed.
    if (result.kind === 'refused') {
      // Shown in the dialog itself, next to the fields the reason is about, where a failed request
      // below gets a banner instead.
      setRefusal(result.message);
      return;
    }
    if (result.kind === 'failed') {
      showResultBanner(result);
      return;
    }
    // Reached only after an accepted link. The fields are emptied so the next opening starts
    // blank, and the list is fetched again so the new card carries the id that a later delete
    // needs.
    setDialogShown(false);
    setNewLink('');
    setNewName('');
    load();
  }

  async function remove(link: LinkRecord) {
    debugLine('delete', link.id);
    const result = await deleteLink(link.id);
    debugLine('deleted', result);
    // Both a refusal and a failure end here with a banner. Without a reload the card stays,
    // matching a link that was not reported as deleted.
    if (result.kind !== 'ok') {
      showResultBanner(result);
      return;
    }
    load();
  }

  // A tap on a card gets this far and no further: the request is sent from the confirming button
  // alone. That handler cannot await, so it catches the errors of remove itself.
  function confirmDelete(link: LinkRecord) {
    showAlert(t('linkEditor.deleteTitle'), t('linkEditor.deleteMessage'), [
      { text: t('common.cancel'), style: 'cancel', onPress: () => debugLine('Cancel Pressed') },
      { text: t('linkEditor.ok'), onPress: () => void remove(link).catch(debugFailure('delete')) },
    ]);
  }

  // Answers the system's request to close the modal, such as Android's back button. The dialog is
  // open at that moment, so the toggle turns true into false. The typed name and address are kept
  // for the next opening.
  function onBackRequest() {
    showAlert(t('linkEditor.closed'));
    setDialogShown(!dialogShown);
  }

  // An undefined login means the stored one has not been read yet, so the loader is shown instead
  // of telling an administrator too early that the screen is not for them.
  if (!administrator) {
    return (
      <View style={[styles.screen, { backgroundColor: palette.background }]}>
        {loggedIn === undefined ? (
          <Loader />
        ) : (
          <View style={styles.column}>
            <ListMessage text={t('linkEditor.adminsOnly')} />
            <ActionButton
              title={t('common.toMenu')}
              onPress={() => navigation.navigate('MenuScreen')}
            />
          </View>
        )}
      </View>
    );
  }

  // The modal sits outside the loading switch. While a save is running the loader replaces the
  // cards, but the dialog keeps its place and its text. Cards are keyed by position, in the order
  // received.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      {loading ? (
        <Loader />
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          {Array.isArray(links) &&
            links.map((link, position) => (
              <LinkCard
                key={position}
                link={link}
                onPress={() => confirmDelete(link)}
                hint={t('linkEditor.deleteHint')}
              />
            ))}
        </ScrollView>
      )}
      <Modal
        animationType="slide"
        transparent
        visible={dialogShown}
        onRequestClose={onBackRequest}
        testID="add-link-dialog"
      >
        <View style={styles.centre}>
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle} accessibilityRole="header">
              {t('linkEditor.dialogTitle')}
            </Text>
            <TextInput
              style={styles.input}
              placeholder={t('linkEditor.namePlaceholder')}
              accessibilityLabel={t('linkEditor.nameLabel')}
              placeholderTextColor="red"
              value={newName}
              onChangeText={setNewName}
            />
            <TextInput
              style={styles.input}
              placeholder={t('linkEditor.linkPlaceholder')}
              accessibilityLabel={t('linkEditor.linkLabel')}
              placeholderTextColor="red"
              value={newLink}
              onChangeText={setNewLink}
              autoCapitalize="none"
              keyboardType="url"
            />
            {refusal === undefined ? null : (
              <Text
                style={styles.refusal}
                accessibilityLiveRegion="polite"
                testID="add-link-refusal"
              >
                {refusal}
              </Text>
            )}
            <TouchableOpacity
              style={styles.save}
              onPress={() => void onSave().catch(debugFailure('link'))}
              accessibilityRole="button"
              accessibilityLabel={t('linkEditor.save')}
            >
              <Text style={styles.saveText}>{t('linkEditor.save')}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The dialog has a fixed white background, so its input text has a fixed colour too and does not
 * follow the palette.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { paddingHorizontal: 10 },
  headerAdd: { fontSize: 16, fontWeight: '600', paddingHorizontal: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: 'white',
    borderRadius: 20,
    padding: 25,
    alignItems: 'center',
    ...DIALOG_SHADOW,
  },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 10 },
  input: {
    width: 250,
    height: 40,
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: 6,
    marginVertical: 6,
    paddingHorizontal: 10,
    color: 'red',
  },
  save: {
    backgroundColor: 'blue',
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 30,
    marginTop: 10,
  },
  saveText: { color: 'white', fontWeight: 'bold' },
  refusal: { width: 250, color: COLORS.red, textAlign: 'center', marginTop: 4 },
});
