/*
 * Registers a new user from a name and an email, then leaves the screen. A tap on Register checks
 * the inputs, sends them with an idempotency key and sorts the result: failures show a banner and
 * keep the form, a login that was not kept swaps the form for a panel with the login key, and
 * success goes back. The key lives in a ref beside the form's state, so that it outlasts renders
 * and failed tries.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Loader } from '../../components/Loader';
import { showBanner } from '../../platform/banner';
import { debugFailure, debugLine } from '../../platform/debug';
import { newIdempotencyKey } from '../../services/credit/idempotencyKey';
import { showResultBanner } from '../../services/resultBanner';
import { useSession, type LoginNotKept } from '../../state/SessionProvider';
import { COLORS } from '../../theme';
import { KeyNotKeptPanel } from './KeyNotKeptPanel';
import { RegistrationForm } from './RegistrationForm';

/**
 * The promise in lostAnswer rests on the attempt surviving a network failure, so that the next tap
 * sends the same key.
 */
const TEXT = {
  missingName: 'Enter your name',
  missingEmail: 'Enter your email',
  registered: 'Successfully.',
  lostAnswer:
    'Check your network connection. Tapping Register again is safe: it will not create a second account.',
};

export function RegisterScreen() {
  const navigation = useNavigation();
  const session = useSession();
  const [nameInput, setNameInput] = useState('');
  const [emailInput, setEmailInput] = useState('');
  const [loading, setLoading] = useState(false);
  // Once set, it replaces the form for as long as this screen is mounted, since nothing sets it
  // back to null.
  const [notKept, setNotKept] = useState<LoginNotKept | null>(null);
  // Taps on the same filled form repeat one registration; another form is another.
  const attempt = useRef<{ form: string; key: string } | null>(null);

  function idempotencyKeyFor(name: string, email: string): string {
    // Encoded as a pair and not simply joined: "ab" with "c" and "a" with "bc" would both join to
    // "abc" and share a key, while their JSON texts differ.
    const form = JSON.stringify([name, email]);
    if (attempt.current?.form !== form) attempt.current = { form, key: newIdempotencyKey() };
    return attempt.current.key;
  }

  async function onRegister() {
    Keyboard.dismiss();
    if (nameInput === '') {
      showBanner('error', TEXT.missingName);
      return;
    }
    if (emailInput === '') {
      showBanner('error', TEXT.missingEmail);
      return;
    }
    // Set only after both checks pass, so a missing input never shows the loader. The finally
    // below clears it even when register rejects; the rejection then goes on to debugFailure at
    // the call in the form's onRegister.
    setLoading(true);
    // The session stores the new login before it answers.
    const result = await session
      .register(nameInput, emailInput, idempotencyKeyFor(nameInput, emailInput))
      .finally(() => setLoading(false));
    debugLine('register', result);
    // It is not known here whether the registration went through, so the attempt is left in place
    // and the user is invited to tap again.
    if (result.kind === 'failed' && result.cause === 'network') {
      showBanner('error', TEXT.lostAnswer);
      return;
    }
    if (result.kind === 'refused' || result.kind === 'failed') {
      showResultBanner(result);
      return;
    }
    // Reached only when the registration went through, kept login or not. From here the same name
    // and email count as a new registration with a new key.
    attempt.current = null;
    // Returns without going back, because the panel that shows the login key is part of this
    // screen.
    if (result.kind === 'notKept') {
      setNotKept(result);
      return;
    }
    showBanner('success', TEXT.registered);
    navigation.goBack();
  }

  // The loader is drawn beside the form and not in its place, so the form stays mounted during the
  // request.
  return (
    <View style={styles.screen}>
      {notKept ? (
        <KeyNotKeptPanel loginKey={notKept.user.login_key} reason={notKept.reason} />
      ) : (
        <RegistrationForm
          name={nameInput}
          email={emailInput}
          onChangeName={setNameInput}
          onChangeEmail={setEmailInput}
          onRegister={() => void onRegister().catch(debugFailure('register'))}
          inputColor={COLORS.red}
        />
      )}
      {loading && <Loader />}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'white' } });
