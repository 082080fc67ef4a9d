import type { CreditState } from '../../services/credit/creditState';
import { t } from '../../i18n';
import { formatNumber } from '../../i18n/format';

// The reader's strip, word for word: the wait text ends in a blank and the
// unit begins with one, so the count sits between them.
export const WAIT_TEXT = () => t('reader.wait');
export const SECONDS_TEXT = () => t('reader.seconds');
export const DONE_TEXT = () => t('reader.done');

export const ADDING_TEXT = () => t('reader.adding');
export const RETRYING_TEXT = () => t('reader.retrying');
export const RECHECKING_TEXT = () => t('reader.rechecking');
export const FAILED_TEXT = () => t('reader.failed');
export const UNCONFIRMED_TEXT = () => t('reader.unconfirmed');
export const REFUSED_TEXT = () => t('reader.refused');
export const LOGGED_OUT_TEXT = () => t('reader.loggedOut');
export const NO_PAGE_TEXT = () => t('reader.noPage');
export const UNLOADED_TEXT = () => t('reader.unloaded');
// In the frame, where the page would be.
export const PAGE_UNLOADED_TEXT = () => t('reader.pageUnloaded');

// The done text only once the backend has confirmed the credit.
export function creditStripText(credit: CreditState): string {
  switch (credit.kind) {
    case 'no-page':
      return NO_PAGE_TEXT();
    case 'unloaded':
      return UNLOADED_TEXT();
    case 'logged-out':
      return LOGGED_OUT_TEXT();
    case 'counting':
      return `${WAIT_TEXT()}${formatNumber(credit.count)}${SECONDS_TEXT()}`;
    case 'adding':
      return ADDING_TEXT();
    case 'retrying':
      return credit.cause === 'network' ? RETRYING_TEXT() : RECHECKING_TEXT();
    case 'added':
      return DONE_TEXT();
    case 'refused':
      return credit.message || REFUSED_TEXT();
    case 'failed':
      return credit.cause === 'network' ? FAILED_TEXT() : UNCONFIRMED_TEXT();
  }
}
