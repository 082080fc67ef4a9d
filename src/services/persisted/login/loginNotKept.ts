import type { WriteRefusal } from '../../../platform/store/writeRefused';

// What the user is told when the backend accepted a login or registration
// but this device would not keep it.
export const LOGIN_NOT_KEPT = 'This device could not keep your login.';

export const WRITE_REFUSAL_TEXT: Record<WriteRefusal, string> = {
  full: "The device's storage is full.",
  unavailable:
    'This browser offers no secure storage here (a private window, or site data blocked).',
  refused: "The device's storage refused it.",
};

export const loginNotKeptText = (reason: WriteRefusal): string =>
  `${LOGIN_NOT_KEPT} ${WRITE_REFUSAL_TEXT[reason]}`;
