// Window coordinates, in dp, of what a form must keep in sight while the
// keyboard is up.
export interface FormPlacement {
  // The top of the scroll view's visible area.
  viewTop: number;
  // Where the keyboard begins.
  keyboardTop: number;
  fieldTop: number;
  fieldBottom: number;
  // The bottom of the button that sends the form.
  buttonBottom: number;
}

// Room left between the keyboard (or the view's top) and what is kept in sight.
export const KEYBOARD_MARGIN = 8;

// How far to scroll down (up when negative) so that the focused field and the
// form's button both sit above the keyboard. When both cannot fit, the field
// wins: it is what the user is typing into.
export function scrollAboveKeyboard(place: FormPlacement): number {
  const room = place.fieldTop - KEYBOARD_MARGIN - place.viewTop;
  if (room < 0) return room;
  const lowest = Math.max(place.fieldBottom, place.buttonBottom);
  const hidden = lowest + KEYBOARD_MARGIN - place.keyboardTop;
  return Math.max(0, Math.min(hidden, room));
}
