// A mouse cannot pull a list down; the message itself is the button there.
export const RETRY_HINT = 'Tap to try again.';
