import type { CreditState } from '../../services/credit/creditState';

// The reader's strip, word for word: the wait text ends in a blank and the
// unit begins with one, so the count sits between them.
export const WAIT_TEXT = 'ပွိုင့် ရရန် စောင့်ဆိုင်းပေးပါ ';
export const SECONDS_TEXT = ' seconds';
export const DONE_TEXT = 'ပွိုင့်ထည့်ပြီးပြီ အောက်က ကြော်ငြာ ပြီးအောင်နှိပ်ပါ';

export const ADDING_TEXT = 'Adding your point…';
export const RETRYING_TEXT = 'No connection. Trying again to add your point…';
export const RECHECKING_TEXT = 'The server did not confirm your point. Trying again…';
export const FAILED_TEXT = "Couldn't add your point. Check your network connection.";
export const UNCONFIRMED_TEXT = "Couldn't add your point: the server did not confirm it.";
export const REFUSED_TEXT = 'Your point was not added.';
export const LOGGED_OUT_TEXT = 'Log in to earn points.';
export const NO_PAGE_TEXT = "This page can't be shown, so it earns no point.";
export const UNLOADED_TEXT = 'This page could not be loaded, so it earns no point.';
// In the frame, where the page would be.
export const PAGE_UNLOADED_TEXT = 'The page did not load. Go back and open it again.';

// The done text only once the backend has confirmed the credit.
export function creditStripText(credit: CreditState): string {
  switch (credit.kind) {
    case 'no-page':
      return NO_PAGE_TEXT;
    case 'unloaded':
      return UNLOADED_TEXT;
    case 'logged-out':
      return LOGGED_OUT_TEXT;
    case 'counting':
      return `${WAIT_TEXT}${credit.count}${SECONDS_TEXT}`;
    case 'adding':
      return ADDING_TEXT;
    case 'retrying':
      return credit.cause === 'network' ? RETRYING_TEXT : RECHECKING_TEXT;
    case 'added':
      return DONE_TEXT;
    case 'refused':
      return credit.message || REFUSED_TEXT;
    case 'failed':
      return credit.cause === 'network' ? FAILED_TEXT : UNCONFIRMED_TEXT;
  }
}
