import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  TextInput,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { scrollAboveKeyboard } from './scrollAboveKeyboard';

interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

function windowBox(node: Measurable): Promise<{ top: number; bottom: number }> {
  return new Promise((resolve) =>
    node.measureInWindow((_x, y, _width, height) => resolve({ top: y, bottom: y + height })),
  );
}

export interface FormScrollViewProps {
  children: ReactNode;
  // The form's send button, kept above the keyboard with the focused field.
  buttonRef?: RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

// A form's scroll view. A tap on a button while the keyboard is up goes to the
// button (not only to hiding the keyboard). Edge-to-edge Android no longer
// shrinks the window for the keyboard, so the view pads itself by the part the
// keyboard covers and scrolls the focused field and the button above it.
export function FormScrollView({
  children,
  buttonRef,
  style,
  contentContainerStyle,
}: FormScrollViewProps) {
  const scrollRef = useRef<ScrollView>(null);
  const frameRef = useRef<View>(null);
  const keyboardTop = useRef<number | null>(null);
  const scrollY = useRef(0);
  // The keyboard's place is given in window coordinates; the avoiding view
  // compares it with its own frame, which is relative to its parent.
  const [parentTop, setParentTop] = useState(0);

  const keepInSight = useCallback(async () => {
    // Only after a keyboard report, which the browser never sends (nor has it
    // the focused-input look-up).
    if (keyboardTop.current === null) return;
    const field = TextInput.State.currentlyFocusedInput() as Measurable | null;
    const button = buttonRef?.current as Measurable | null | undefined;
    const frame = frameRef.current as Measurable | null;
    if (!field || !frame) return;
    // The scroll view fills the frame's top: the frame's top is the view's.
    const [view, fieldBox, buttonBox] = await Promise.all([
      windowBox(frame),
      windowBox(field),
      button ? windowBox(button) : Promise.resolve(null),
    ]);
    if (keyboardTop.current === null) return;
    const by = scrollAboveKeyboard({
      viewTop: view.top,
      keyboardTop: keyboardTop.current,
      fieldTop: fieldBox.top,
      fieldBottom: fieldBox.bottom,
      buttonBottom: buttonBox?.bottom ?? fieldBox.bottom,
    });
    if (by !== 0) scrollRef.current?.scrollTo({ y: Math.max(0, scrollY.current + by) });
  }, [buttonRef]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      keyboardTop.current = event.endCoordinates.screenY;
      void keepInSight();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = null;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [keepInSight]);

  function onFrameLayout() {
    frameRef.current?.measureInWindow((_x, y) => setParentTop(y));
  }

  return (
    <View ref={frameRef} style={styles.fill} onLayout={onFrameLayout} testID="form-frame">
      <KeyboardAvoidingView
        behavior="padding"
        keyboardVerticalOffset={parentTop}
        style={[styles.fill, style]}
        testID="form-keyboard-room"
      >
        <ScrollView
          ref={scrollRef}
          style={styles.fill}
          contentContainerStyle={contentContainerStyle}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
            scrollY.current = event.nativeEvent.contentOffset.y;
          }}
          // Padded for the keyboard: the field and button may now be under it.
          onLayout={() => void keepInSight()}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
