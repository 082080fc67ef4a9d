/*
 * Lays out the logo, the two inputs, an optional notice and the button in a scrolling form. It
 * keeps no text of its own: the values come in as props and changes go out through the callbacks,
 * so the owner decides what the inputs show.
 */
import { useRef, type ReactNode } from 'react';
import { StyleSheet, TextInput, type TextStyle, type View } from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { LogoCard } from '../../components/cards/LogoCard';
import { COLORS } from '../../theme';
import { t, useTexts } from '../../i18n';
import { FormScrollView } from '../keyboardForm/FormScrollView';

/**
 * The values are required but the callbacks are not. Without them the inputs are still controlled,
 * so typing falls back to the given value and a press on the button does nothing.
 */
export interface RegistrationFormProps {
  name: string;
  email: string;
  onChangeName?: (text: string) => void;
  onChangeEmail?: (text: string) => void;
  onRegister?: () => void;
  // Typed text and placeholders; the platform's defaults when absent.
  inputColor?: string;
  // Drawn between the inputs and the button.
  notice?: ReactNode;
}

// The registration layout over a white area; the profile form shows it without behaviour.
export function RegistrationForm({
  name,
  email,
  onChangeName,
  onChangeEmail,
  onRegister,
  inputColor,
  notice,
}: RegistrationFormProps) {
  useTexts();
  // An empty style stands in when no colour is given, which leaves the text colour to the
  // platform; a given colour comes last in the list and so wins over the shared style.
  const inputStyle: TextStyle[] = [styles.input, inputColor ? { color: inputColor } : {}];
  // One ref goes to both the button, which fills it, and the scroll view, which can then reach the
  // button's native view.
  const buttonRef = useRef<View>(null);
  return (
    <FormScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      buttonRef={buttonRef}
    >
      <LogoCard />
      <TextInput
        style={inputStyle}
        placeholder={t('register.namePlaceholder')}
        accessibilityLabel={t('register.nameLabel')}
        placeholderTextColor={inputColor}
        value={name}
        onChangeText={onChangeName}
      />
      <TextInput
        style={inputStyle}
        placeholder={t('register.emailPlaceholder')}
        accessibilityLabel={t('register.emailLabel')}
        placeholderTextColor={inputColor}
        value={email}
        onChangeText={onChangeEmail}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      {notice}
      <ActionButton title={t('register.register')} onPress={onRegister} buttonRef={buttonRef} />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 10 },
  input: {
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: 8,
    marginHorizontal: 20,
    marginTop: 10,
    paddingHorizontal: 12,
    height: 48,
  },
});
