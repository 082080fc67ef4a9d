/*
 * Registers a new account from a name and an e-mail address and deals with each way that can end.
 * The session does the sending and storing; this screen holds the typed texts, checks that they
 * are not empty and turns the result into a banner, a step back or the panel with the unkept key.
 * A registration left without an answer is read from the session on opening and after each
 * attempt, and is offered while the form holds its address.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Loader } from '../../components/feedback/Loader';
import { showBanner } from '../../platform/banner';
import { debugFailure, debugLine } from '../../debug';
import { isForEmail } from '../../services/persisted/login/pendingRegistration';
import { showResultBanner } from '../../services/api/resultBanner';
import {
  useSession,
  type LoginNotKept,
  type RegistrationForm as PendingForm,
} from '../../state/SessionProvider';
import { COLORS } from '../../theme';
import { KeyNotKeptPanel } from './KeyNotKeptPanel';
import { RegistrationForm } from './RegistrationForm';
import { RetryOffer } from './RetryOffer';
import { t, useTexts } from '../../i18n';

export function RegisterScreen() {
  useTexts();
  const navigation = useNavigation();
  const session = useSession();
  const [nameInput, setNameInput] = useState('');
  const [emailInput, setEmailInput] = useState('');
  const [loading, setLoading] = useState(false);
  // Once set it is not cleared, so the panel replaces the form until the screen is left.
  const [notKept, setNotKept] = useState<LoginNotKept | null>(null);
  // A registration that got no answer; the session repeats it for its address.
  const [pending, setPending] = useState<PendingForm | undefined>(undefined);
  const { pendingRegistration } = session;

  // Offered again on opening, its form filled in where nothing is typed yet.
  useEffect(() => {
    // The lookup may answer after the screen has gone; the flag then keeps it from setting state.
    let live = true;
    pendingRegistration().then((kept) => {
      if (!live || !kept) return;
      setPending(kept);
      setNameInput((typed) => (typed === '' ? kept.name : typed));
      setEmailInput((typed) => (typed === '' ? kept.email : typed));
    }, debugFailure('pending registration'));
    return () => {
      live = false;
    };
  }, [pendingRegistration]);

  // The button and the offer both come here. The offer needs no path of its own: it is drawn only
  // while the typed address matches, and that address is what the session goes by.
  async function onRegister() {
    Keyboard.dismiss();
    if (nameInput === '') {
      showBanner('error', t('register.missingName'));
      return;
    }
    if (emailInput === '') {
      showBanner('error', t('register.missingEmail'));
      return;
    }
    setLoading(true);
    // The session stores the new login before it answers.
    const result = await session.register(nameInput, emailInput).finally(() => setLoading(false));
    debugLine('register', result);
    // Read again before the outcomes part, because each of them leaves the function: an unanswered
    // attempt brings up the offer, and a settled one removes it.
    setPending(await pendingRegistration());
    if (result.kind === 'refused' || result.kind === 'failed') {
      showResultBanner(result, t('register.lostAnswer'));
      return;
    }
    if (result.kind === 'notKept') {
      setNotKept(result);
      return;
    }
    showBanner('success', t('register.registered'));
    navigation.goBack();
  }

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
          notice={
            pending &&
            isForEmail(pending, emailInput) && (
              <RetryOffer
                keptName={pending.name === nameInput ? undefined : pending.name}
                onRetry={() => void onRegister().catch(debugFailure('register'))}
              />
            )
          }
        />
      )}
      {loading && <Loader />}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'white' } });
