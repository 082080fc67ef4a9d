import type { ShowAlert } from './types';

export type { AlertButton } from './types';

// react-native-web's Alert does nothing, so the browser's own dialogs stand in:
// a confirm for a cancel-or-go choice, a plain alert otherwise.
export const showAlert: ShowAlert = (title, message, buttons = []) => {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const proceed = buttons.find((button) => button !== cancel);
  if (cancel && proceed) {
    (window.confirm(text) ? proceed : cancel).onPress?.();
    return;
  }
  window.alert(text);
  buttons[0]?.onPress?.();
};
