import type { AlertButton, ShowAlert } from './types';

export type { AlertButton } from './types';

// react-native-web's Alert does nothing, so the browser stands in: a confirm
// for a cancel-or-go choice, a dialog of its own for more buttons than that,
// a plain alert otherwise.
export const showAlert: ShowAlert = (title, message, buttons = []) => {
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons.length > 2) {
    showChoices(title, message, buttons);
    return;
  }
  const cancel = buttons.find((button) => button.style === 'cancel');
  const proceed = buttons.find((button) => button !== cancel);
  if (cancel && proceed) {
    (window.confirm(text) ? proceed : cancel).onPress?.();
    return;
  }
  window.alert(text);
  buttons[0]?.onPress?.();
};

// A modal <dialog>, one button a choice in the order given; Escape is the
// cancel button. Any choice closes it, as on Android.
function showChoices(title: string, message: string | undefined, buttons: AlertButton[]) {
  const dialog = document.createElement('dialog');
  dialog.setAttribute('aria-label', title);
  dialog.style.cssText =
    'max-width:320px;border:none;border-radius:8px;padding:20px;font-family:sans-serif';

  const heading = document.createElement('h2');
  heading.textContent = title;
  heading.style.cssText = 'font-size:18px;margin:0 0 12px';
  dialog.append(heading);
  if (message) {
    const body = document.createElement('p');
    body.textContent = message;
    body.style.cssText = 'font-size:15px;margin:0 0 16px';
    dialog.append(body);
  }

  let chosen = false;
  const choose = (button: AlertButton | undefined) => {
    if (chosen) return;
    chosen = true;
    dialog.close();
    dialog.remove();
    button?.onPress?.();
  };
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;flex-wrap:wrap;gap:8px;justify-content:flex-end';
  for (const button of buttons) {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    element.style.cssText = `padding:8px 12px;font-size:15px;${
      button.style === 'destructive' ? 'color:#c62828;font-weight:600' : ''
    }`;
    element.addEventListener('click', () => choose(button));
    row.append(element);
  }
  dialog.append(row);
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    choose(buttons.find((button) => button.style === 'cancel'));
  });

  document.body.append(dialog);
  dialog.showModal();
}
