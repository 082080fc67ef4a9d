import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Loader } from '../../components/Loader';
import { showBanner } from '../../platform/banner';
import { debugFailure, debugLine } from '../../platform/debug';
import { showResultBanner } from '../../services/resultBanner';
import { useSession } from '../../state/SessionProvider';
import { RegistrationForm } from './RegistrationForm';

const TEXT = {
  missingName: 'Enter your name',
  missingEmail: 'Enter your email',
  registered: 'Successfully.',
};

export function RegisterScreen() {
  const navigation = useNavigation();
  const session = useSession();
  const [nameInput, setNameInput] = useState('');
  const [emailInput, setEmailInput] = useState('');
  const [loading, setLoading] = useState(false);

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
    setLoading(true);
    // The session stores the new login before it answers.
    const result = await session.register(nameInput, emailInput).finally(() => setLoading(false));
    debugLine('register', result);
    if (result.kind !== 'ok') {
      showResultBanner(result);
      return;
    }
    showBanner('success', TEXT.registered);
    navigation.goBack();
  }

  return (
    <View style={styles.screen}>
      <RegistrationForm
        name={nameInput}
        email={emailInput}
        onChangeName={setNameInput}
        onChangeEmail={setEmailInput}
        onRegister={() => void onRegister().catch(debugFailure('register'))}
        inputColor="red"
      />
      {loading && <Loader />}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'white' } });
