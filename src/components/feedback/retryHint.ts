import { t } from '../../i18n';

// How a failed list is tried again on a phone: the pull-to-refresh gesture.
export const RETRY_HINT = () => t('lists.pullToRetry');
