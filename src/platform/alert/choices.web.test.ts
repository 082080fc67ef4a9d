/**
 * @jest-environment jsdom
 */
// More than two buttons draw a dialog into the DOM, so this runs in jsdom.
import { showAlert } from './index.web';

// jsdom has the element but not its modal methods.
beforeAll(() => {
  Object.assign(HTMLDialogElement.prototype, {
    showModal(this: HTMLDialogElement) {
      this.setAttribute('open', '');
    },
    close(this: HTMLDialogElement) {
      this.removeAttribute('open');
    },
  });
});

const BUTTONS = ['Copy', 'Go', 'Cancel'];

/**
 * Three buttons are one more than a confirm can offer, which is what sends showAlert to its own
 * dialog. Lookups go through the kept dialog element, so they still work after it has left the
 * document.
 */
function openChoices() {
  const pressed: string[] = [];
  showAlert(
    'Leave?',
    'You will need your key.',
    BUTTONS.map((text) => ({
      text,
      style: text === 'Cancel' ? ('cancel' as const) : undefined,
      onPress: () => pressed.push(text),
    })),
  );
  const dialog = document.querySelector('dialog')!;
  const button = (text: string) =>
    Array.from(dialog.querySelectorAll('button')).find((element) => element.textContent === text)!;
  return { pressed, dialog, button };
}

// A test that chooses nothing leaves its dialog in the body, where the next querySelector would
// find it first.
afterEach(() => document.body.replaceChildren());

describe('browser alert with three choices', () => {
  it('offers every button in order beside the title and message', () => {
    const { dialog } = openChoices();
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute('aria-label')).toBe('Leave?');
    expect(dialog.textContent).toContain('You will need your key.');
    expect(Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent)).toEqual(
      BUTTONS,
    );
  });

  it.each(BUTTONS)('runs "%s" alone when it is chosen, and closes', (text) => {
    const { pressed, dialog, button } = openChoices();
    button(text).click();
    // The second click lands on the detached button and must not run onPress again.
    button(text).click();
    expect(pressed).toEqual([text]);
    expect(document.querySelector('dialog')).toBeNull();
    expect(dialog.open).toBe(false);
  });

  it('takes Escape for the cancel button', () => {
    const { pressed, dialog } = openChoices();
    // Browsers fire this event when Escape is pressed in a modal dialog; here it is dispatched by
    // hand.
    dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(pressed).toEqual(['Cancel']);
    expect(document.querySelector('dialog')).toBeNull();
  });
});
