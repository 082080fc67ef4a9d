import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Loader } from '../../components';
import { showBanner } from '../../platform/banner';
import { debugLine } from '../../platform/debug';
import { store } from '../../platform/store';
import { register } from '../../services/backend';
import { saveLogin } from '../../services/storedLogin';
import { STORE_KEYS } from '../../services/storeKeys';
import { RegistrationForm } from './RegistrationForm';

const TEXT = {
  missingName: 'Enter your name',
  missingEmail: 'Enter your email',
  registered: 'Successfully.',
};

// Nothing in the app writes "Points" today; a value that is not JSON counts as none.
async function storedPoints(): Promise<unknown> {
  const text = await store.getItem(STORE_KEYS.points);
  if (text === null) return 0;
  try {
    return JSON.parse(text);
  } catch {
    return 0;
  }
}

export function RegisterScreen() {
  const navigation = useNavigation();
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
    const points = await storedPoints();
    setLoading(true);
    // A failed request leaves the overlay up until the user goes back.
    const envelope = await register(nameInput, emailInput, points);
    setLoading(false);
    debugLine('register', envelope);
    if (envelope.error) {
      showBanner('error', envelope.message);
      return;
    }
    // An answer without a record is no registration; storing it would leave a broken login.
    if (!envelope.data) return;
    await saveLogin(envelope.data);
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
        onRegister={() => void onRegister().catch(() => undefined)}
        inputColor="red"
      />
      {loading && <Loader />}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'white' } });
