/*
 * Shows one of three views: a loader until the account check has answered, the account card with
 * its settings and actions when the session says it is logged in, or the form for a login key. The
 * account itself lives in the session; this screen keeps just the loader flag, the typed key and
 * whether the stored key is shown. A focus runs the account check, which refreshes the session and
 * then ends the loader. A successful login goes through the same check, with the loader put back
 * first.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Switch, Text, TextInput, TouchableOpacity, View } from 'react-native';

import type { MenuStackParamList } from '../../navigation/routes';
import { useOnFocus } from '../../navigation/useOnFocus';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { FormScrollView } from '../keyboardForm/FormScrollView';
import { shownText } from '../../components/text/shownText';
import { ActionButton } from '../../components/ActionButton';
import { CertificateProgress } from '../../components/CertificateProgress';
import { Icon } from '../../components/Icon';
import { Loader } from '../../components/feedback/Loader';
import { LogoCard } from '../../components/cards/LogoCard';
import { CERTIFICATE_POINTS } from '../../../contract/credit';
import { showAlert } from '../../platform/alert';
import { showBanner } from '../../platform/banner';
import { clipboard } from '../../platform/clipboard';
import { debugFailure, debugLine } from '../../debug';
import { adMoments } from '../../services/ads/adMoments';
import { openCertificateChat } from '../../services/certificate';
import { loginNotKeptText } from '../../services/persisted/login/loginNotKept';
import { showResultBanner } from '../../services/api/resultBanner';
import { useColorMode } from '../../state/ColorModeProvider';
import { useSession } from '../../state/SessionProvider';
import { CARD_SHADOW, COLORS } from '../../theme';
import { copyLoginKey } from './copyLoginKey';
import { KeyRevealButton } from './KeyRevealButton';
import { LanguageRow } from './LanguageRow';
import { MenuEntries } from './MenuEntries';
import { NewKeyCard } from './NewKeyCard';
import { t, useTexts } from '../../i18n';

export function AccountMenuScreen() {
  useTexts();
  const { palette, dark, setDark } = useColorMode();
  const session = useSession();
  const navigation = useNavigation<NativeStackNavigationProp<MenuStackParamList>>();
  useStandardHeader(t('titles.menu'));

  const { user, loggedIn } = session;
  // Starts true so that neither the form nor the card flashes up before the first check has
  // settled which one applies.
  const [loading, setLoading] = useState(true);
  const [loginKeyInput, setLoginKeyInput] = useState('');
  // One "/login" at a time: extra taps while one is out would each send the
  // key again and count against the failed-key limit.
  const loggingIn = useRef(false);
  // The same ref goes to the login button and to the scroll view around the form, so both must be
  // given this one object.
  const loginButton = useRef<View>(null);
  // The full key shows while the reveal is held, or after a tap until the next.
  const [keyHeld, setKeyHeld] = useState(false);
  // Kept apart from keyHeld so that letting go does not undo a tap. A tap sets keyHeld to true and
  // back to false, and flips this from false to true, so the key stays shown; the next tap flips
  // it back. A long hold moves keyHeld alone, because the button's empty long-press handler keeps
  // the release from counting as a tap.
  const [keyToggled, setKeyToggled] = useState(false);
  const keyShown = keyHeld || keyToggled;

  // Never turns the loader on itself: a later run changes the view only when its
  // answers arrive. A check that fails still has a stored login behind it, so
  // the session keeps the account as last known.
  async function accountCheck() {
    // Told as the check begins, so it hears of the check whatever the outcome turns out to be.
    adMoments.accountChecked();
    const outcome = await session.refresh();
    if (outcome.kind === 'failed') showResultBanner(outcome);
    if (outcome.kind === 'user') debugLine('user', outcome.user);
    // Reached after a 'failed' outcome as well, so the loader gives way to whichever view the
    // session's login state then calls for.
    setLoading(false);
  }

  useOnFocus(() => {
    accountCheck().catch(debugFailure('account check'));
  });

  async function onLogin() {
    // Tested before the flag below is taken, so this early return has nothing to reset.
    if (loginKeyInput === '') {
      showBanner('error', t('menu.missingKey'));
      return;
    }
    // A ref and not state, because it changes at once: a second tap before the next render would
    // still read the old value of a state variable.
    if (loggingIn.current) return;
    loggingIn.current = true;
    // The flag is cleared whether the login resolves or rejects; otherwise one rejected call would
    // block every later try while the screen stays mounted. The result passes through finally
    // unchanged.
    const result = await session.login(loginKeyInput).finally(() => {
      loggingIn.current = false;
    });
    // This kind carries a reason with its own wording, so it is taken out before the general
    // result banner handles the rest.
    if (result.kind === 'notKept') {
      showBanner('error', loginNotKeptText(result.reason));
      return;
    }
    // Nothing clears the typed key on this path, so it stays in the field to be corrected and sent
    // again.
    if (result.kind !== 'ok') {
      showResultBanner(result);
      return;
    }
    showBanner('success', t('menu.loggedIn'));
    // accountCheck only ever turns the loader off, so it has to be turned on here, before the
    // call. The form is then replaced at once, and the card waits for the check.
    setLoading(true);
    accountCheck().catch(debugFailure('account check'));
  }

  // The switch takes its position from the provider's `dark`, so it settles in the new position
  // once setDark has changed that value.
  function onDarkModeChange(value: boolean) {
    adMoments.darkModeSwitched();
    setDark(value);
  }

  function onCertificate() {
    // Written as "not at least" on purpose of the missing case: without points, Number(undefined)
    // is NaN, NaN >= CERTIFICATE_POINTS is false, and the negation refuses. A plain "less than"
    // would also be false for NaN and let it through. Points held as text, such as '120', compare
    // as the number 120.
    if (!(Number(user?.points) >= CERTIFICATE_POINTS)) {
      showBanner('error', t('menu.notImmortal'));
      return;
    }
    openCertificateChat();
  }

  function onCopy() {
    // The fallback matters because String(undefined) is the word "undefined", which would
    // otherwise land on the clipboard.
    clipboard.setText(String(user?.login_key ?? '')).catch(debugFailure('copy'));
    showBanner('success', t('common.copied'));
  }

  // Copying leaves the question open: the copy is what makes leaving safe.
  function confirmLogOut() {
    showAlert(t('menu.logOutTitle'), t('menu.logOutMessage'), [
      {
        text: t('common.copyLoginKey'),
        // The question is kept open by asking it again after the copy, so this can repeat until
        // another button is chosen.
        onPress: () => {
          copyLoginKey(String(user?.login_key ?? ''));
          confirmLogOut();
        },
      },
      {
        text: t('menu.logOut'),
        style: 'destructive',
        // The screen's state outlives the logout, as only the content switches to the form.
        // Without this reset, a key left shown would make the next account's key appear unmasked
        // right after login.
        onPress: () => {
          setKeyToggled(false);
          session.logOut().catch(debugFailure('log out'));
        },
      },
      { text: t('common.cancel'), style: 'cancel' },
    ]);
  }

  const cardStyle = [styles.card, { backgroundColor: palette.pointContainer }];
  const textStyle = [styles.text, { color: palette.color }];

  // The presence of `after` does two things: it puts the controls beside the value, and it lets
  // the row wrap with a value box sized for them. Rows without it stay on one line and cut a long
  // value with an ellipsis.
  function accountRow(label: string, value: unknown, after?: ReactNode) {
    return (
      <View style={[styles.row, after ? styles.wrapping : null]}>
        <Text style={[textStyle, styles.label]}>{label}</Text>
        <View style={styles.spacer} />
        <View style={[styles.valueBox, after ? styles.valueWithActions : null]}>
          {/* A long name without spaces would otherwise run off the card. */}
          <Text style={[textStyle, styles.value]} numberOfLines={1} ellipsizeMode="tail">
            {shownText(value)}
          </Text>
          {after}
        </View>
      </View>
    );
  }

  let content: ReactNode;
  // Loading is tested before the login state, so it hides the card and the form alike, whatever
  // the session holds.
  if (loading) {
    content = <Loader />;
  } else if (loggedIn === true) {
    // `user` is read with a fallback throughout, since loggedIn being true does not by itself
    // prove that the account is there; the new key card waits for it. While the key is shown, its
    // row gets an empty value and keeps just the buttons, and the key itself goes on a line of its
    // own below.
    content = (
      <>
        {session.newLoginKeyUnseen && user && (
          <NewKeyCard
            loginKey={String(user.login_key)}
            onDone={() => void session.newLoginKeySeen().catch(debugFailure('new login key'))}
          />
        )}
        <View style={cardStyle} testID="account-card">
          {accountRow(t('menu.name'), user?.name)}
          {accountRow(t('menu.rank'), user?.rank)}
          {accountRow(t('menu.points'), user?.points)}
          <CertificateProgress points={user?.points} />
          {accountRow(
            t('menu.loginKey'),
            keyShown ? '' : t('menu.maskedKey'),
            <>
              <KeyRevealButton
                shown={keyShown}
                color={palette.textColor}
                onHold={setKeyHeld}
                onToggle={() => setKeyToggled((toggled) => !toggled)}
              />
              <TouchableOpacity
                onPress={onCopy}
                style={styles.copy}
                accessibilityRole="button"
                accessibilityLabel={t('common.copyLoginKey')}
                testID="copy-login-key"
              >
                <Icon type="Feather" name="copy" size={15} color={palette.textColor} />
              </TouchableOpacity>
            </>,
          )}
          {/* The whole width: half a row would break the key over many lines. */}
          {keyShown && (
            <Text style={[textStyle, styles.shownKey]} selectable testID="shown-login-key">
              {String(user?.login_key ?? '')}
            </Text>
          )}
        </View>
        <View style={[cardStyle, styles.row]}>
          <Text style={textStyle}>{t('menu.darkMode')}</Text>
          <Switch
            value={dark}
            onValueChange={onDarkModeChange}
            accessibilityLabel={t('menu.darkMode')}
            testID="dark-mode-switch"
          />
        </View>
        <LanguageRow />
        <TouchableOpacity
          style={[cardStyle, styles.certificate]}
          onPress={onCertificate}
          accessibilityRole="button"
          accessibilityLabel={t('certificate.get')}
        >
          <Text style={textStyle}>{t('certificate.get')}</Text>
        </TouchableOpacity>
        <MenuEntries />
        <TouchableOpacity
          style={[cardStyle, styles.certificate]}
          onPress={confirmLogOut}
          accessibilityRole="button"
          accessibilityLabel={t('menu.logOut')}
          testID="log-out"
        >
          <Text style={[textStyle, styles.logOut]}>{t('menu.logOut')}</Text>
        </TouchableOpacity>
      </>
    );
  } else {
    // Any login state other than exactly true ends up here once loading is over. The key is sent
    // just as it stands in the field, which is why capitalising and correcting are switched off:
    // either could alter it while it is typed.
    content = (
      <>
        <LogoCard />
        <TextInput
          style={[styles.input, { borderColor: palette.textColor }]}
          placeholder={t('menu.keyPlaceholder')}
          placeholderTextColor={palette.textColor}
          accessibilityLabel={t('menu.keyLabel')}
          value={loginKeyInput}
          onChangeText={setLoginKeyInput}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <ActionButton
          title={t('menu.login')}
          onPress={() => void onLogin().catch(debugFailure('login'))}
          buttonRef={loginButton}
        />
        <ActionButton title={t('menu.register')} onPress={() => navigation.navigate('Register')} />
        <LanguageRow />
      </>
    );
  }

  // Scrolls once large text no longer fits the view on one screen.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      {loading ? (
        content
      ) : (
        <FormScrollView contentContainerStyle={styles.content} buttonRef={loginButton}>
          {content}
        </FormScrollView>
      )}
    </View>
  );
}

/**
 * Some of these are laid over the card style, where paddingVertical replaces the upper and lower
 * part of padding: 15 and leaves the sides at 15. The dark mode card thus gets 6 above and below
 * from `row`, and the certificate and logout cards get 0, so their height comes from minHeight
 * until the text outgrows it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 10 },
  card: {
    borderRadius: 10,
    padding: 15,
    marginVertical: 8,
    ...CARD_SHADOW,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
  },
  text: { fontSize: 16 },
  label: { flexShrink: 0 },
  // With the spacer this box takes half of the width the label leaves free.
  spacer: { flex: 1 },
  valueBox: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  value: { textAlign: 'right', flexShrink: 1, minWidth: 0 },
  // Buttons beside a value keep their width, and go under the label when the
  // row cannot hold both (a long label, large text).
  valueWithActions: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  wrapping: { flexWrap: 'wrap' },
  copy: { marginLeft: 8, padding: 4 },
  // At least 50 high, and taller when large text needs the room.
  certificate: { minHeight: 50, justifyContent: 'center', paddingVertical: 0 },
  logOut: { fontWeight: '600' },
  shownKey: { fontFamily: 'monospace', textAlign: 'right', paddingBottom: 6 },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    marginHorizontal: 20,
    marginTop: 10,
    paddingHorizontal: 12,
    height: 48,
    color: COLORS.red,
  },
});
