/*
 * Checks how a form stays usable while the keyboard is up, first as plain arithmetic in
 * `scrollAboveKeyboard`, then in a rendered `FormScrollView`. The test renderer lays nothing out,
 * so `placeViews` supplies window positions, `keyboard` sends the system's reports, and layout and
 * scroll events are fired by hand. The order matters: positions, focus and scroll offset must be
 * in place before the keyboard report, because that report starts the measuring.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { DeviceEventEmitter, ScrollView, StyleSheet, TextInput, type View } from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { FormScrollView } from './FormScrollView';
import { scrollAboveKeyboard, type FormPlacement } from './scrollAboveKeyboard';

// A 640 dp tall phone: status bar 24 and header 56 above the form, the tab bar
// (65) and gesture bar (16) below it, and a keyboard 290 high.
const PHONE = { height: 640, formTop: 80, formHeight: 640 - 80 - 65 - 16, keyboard: 290 };
/**
 * 640 - 290 = 350: a view whose bottom lies lower than this is partly covered.
 */
const KEYBOARD_TOP = PHONE.height - PHONE.keyboard;

describe('scrollAboveKeyboard', () => {
  // The login form as laid out: padding 10, the logo card 170 with its
  // margins, a 48-high field 10 below it, the 45-high button 15 below that.
  const login: FormPlacement = {
    viewTop: PHONE.formTop,
    keyboardTop: KEYBOARD_TOP,
    fieldTop: 270,
    fieldBottom: 318,
    buttonBottom: 378,
  };

  // Each row changes the login form a little and gives the expected scroll. Unchanged, the button
  // needs 378 + 8 - 350 = 36, less than the 270 - 8 - 80 = 182 the field can rise. With the button
  // at 600 the need is 258 but the field can rise only 62, so 62 wins. A field at 60 is above the
  // view already and gives -28, a scroll back up.
  it.each<[string, Partial<FormPlacement>, number]>([
    ['lifts the login button above the keyboard, with a margin', {}, 378 + 8 - KEYBOARD_TOP],
    ['leaves a form that already clears the keyboard', { keyboardTop: 400 }, 0],
    // Both cannot fit: the field stops just under the view's top.
    [
      'never lifts the focused field out of sight',
      { fieldTop: 150, buttonBottom: 600 },
      150 - 8 - 80,
    ],
    [
      'brings back a field scrolled above the view',
      { fieldTop: 60, fieldBottom: 108 },
      60 - 8 - 80,
    ],
    [
      'keeps a field below its button in sight too',
      { fieldBottom: 380, buttonBottom: 330 },
      380 + 8 - KEYBOARD_TOP,
    ],
  ])('%s', (_case, change, expected) => {
    const place = { ...login, ...change };
    const by = scrollAboveKeyboard(place);
    expect(by).toBe(expected);
    const lowest = Math.max(place.fieldBottom, place.buttonBottom) - by;
    // The margin above the keyboard is promised only when the form moved and the field did not
    // reach its limit. In the row where both cannot fit, 150 - 62 is exactly 88, the view's top
    // plus the margin, so the check is skipped.
    if (expected > 0 && place.fieldTop - expected > place.viewTop + 8) {
      expect(lowest).toBeLessThanOrEqual(place.keyboardTop - 8);
    }
  });
});

/**
 * The mocked native views share this one function, so a single implementation has to answer for
 * all of them.
 */
const measureInWindow = jest.requireActual<{
  default: { measureInWindow: jest.Mock };
}>('@react-native/jest-preset/jest/MockNativeMethods').default.measureInWindow;

// Where each measured view lies in the window, by testID.
function placeViews(boxes: Record<string, { y: number; height: number }>) {
  // A `function` and not an arrow, because `this` is the view being measured and its props tell
  // which box to use.
  measureInWindow.mockImplementation(function (
    this: { props: { testID?: string; accessibilityRole?: string } },
    callback: (x: number, y: number, width: number, height: number) => void,
  ) {
    const { testID, accessibilityRole } = this.props;
    // The button in the test form is given no `testID`, so it is found by its role.
    const box = boxes[testID ?? (accessibilityRole === 'button' ? 'button' : '')];
    // A view without a box gets no callback, and a caller waiting for its measurement waits on. A
    // test that expects scrolling must place the frame, the field and the button.
    if (box) callback(0, box.y, 360, box.height);
  });
}

/**
 * The height follows from the top edge: 350 gives a keyboard of 290, and 640 gives 0, a keyboard
 * below the screen.
 */
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', screenY = KEYBOARD_TOP) {
  act(() => {
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY, width: 360, height: PHONE.height - screenY },
    });
  });
}

/**
 * The same ref goes to the form and to the button, which is how the form finds the button it has
 * to keep in sight.
 */
function LoginLikeForm({ onSend }: { onSend: () => void }) {
  const button = useRef<View>(null);
  return (
    <FormScrollView buttonRef={button}>
      <TextInput testID="field" accessibilityLabel="Login key" />
      <ActionButton title="Login" onPress={onSend} buttonRef={button} />
    </FormScrollView>
  );
}

describe('FormScrollView', () => {
  // Removes the positions, so a later test does not measure with the boxes of an earlier one.
  afterEach(() => measureInWindow.mockReset());

  it('lets the first tap on the button send while the keyboard is up', () => {
    const onSend = jest.fn();
    render(<LoginLikeForm onSend={onSend} />);
    // `fireEvent.press` calls the handler without the native step in which a scroll view may
    // swallow the first tap, so the prop is checked as well.
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('pads itself by the part of it the keyboard covers, and no more once it is gone', async () => {
    placeViews({ 'form-frame': { y: PHONE.formTop, height: PHONE.formHeight } });
    render(<LoginLikeForm onSend={() => undefined} />);
    // This layout makes the form measure its frame and pass on the 80 above it as the offset of
    // the avoiding view.
    fireEvent(screen.getByTestId('form-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: PHONE.formHeight } },
    });
    fireEvent(screen.getByTestId('form-keyboard-room'), 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: PHONE.formHeight } },
    });
    keyboard('keyboardDidShow');
    await act(async () => {});
    const padding = () =>
      StyleSheet.flatten(screen.getByTestId('form-keyboard-room').props.style).paddingBottom;
    // The form's bottom lies at 80 + 479 = 559 in the window; the keyboard starts at 350.
    expect(padding()).toBe(PHONE.formTop + PHONE.formHeight - KEYBOARD_TOP);
    // The keyboard's top is now at 640, below the form's bottom at 559, so nothing is covered.
    keyboard('keyboardDidHide', PHONE.height);
    await act(async () => {});
    expect(padding()).toBe(0);
  });

  // The browser sends no keyboard reports and has no focused-input look-up.
  it('measures and scrolls nothing while no keyboard has been reported', async () => {
    render(<LoginLikeForm onSend={() => undefined} />);
    // The spy still calls the real look-up; it is there to count calls.
    const lookUp = jest.spyOn(TextInput.State, 'currentlyFocusedInput');
    const scroll = screen.UNSAFE_getByType(ScrollView);
    (scroll.instance as { scrollTo: jest.Mock }).scrollTo.mockClear();
    // A layout also asks the form to keep the field in sight. With no keyboard position known it
    // has to stop before looking for the focused input.
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: PHONE.formHeight } },
    });
    await act(async () => {});
    expect(lookUp).not.toHaveBeenCalled();
    expect((scroll.instance as { scrollTo: jest.Mock }).scrollTo).not.toHaveBeenCalled();
    lookUp.mockRestore();
  });

  it('scrolls the focused field and its button above the keyboard', async () => {
    render(<LoginLikeForm onSend={() => undefined} />);
    const scroll = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    scroll.scrollTo.mockClear();
    placeViews({
      'form-frame': { y: PHONE.formTop, height: PHONE.formHeight },
      field: { y: 270, height: 48 },
      button: { y: 333, height: 45 },
    });
    // Nothing is really focused in the test, so the look-up is made to return the field, whose
    // `testID` then selects its box.
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(screen.UNSAFE_getByType(TextInput).instance);
    // `scrollTo` takes a position and not a distance, so the form must already know that it stands
    // at 12.
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { x: 0, y: 12 } },
    });
    keyboard('keyboardDidShow');
    // The measurements come back through promises, so the scroll happens only after these have
    // settled.
    await act(async () => {});
    // The button ends at 333 + 45 = 378, so 378 + 8 - 350 = 36 is hidden. Added to the present 12,
    // the form scrolls to 48.
    expect(scroll.scrollTo).toHaveBeenCalledWith({ y: 12 + 378 + 8 - KEYBOARD_TOP });
  });
});
