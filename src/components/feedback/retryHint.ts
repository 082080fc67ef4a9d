// How a failed list is tried again on a phone: the pull-to-refresh gesture.
export const RETRY_HINT = 'Pull down to try again.';
