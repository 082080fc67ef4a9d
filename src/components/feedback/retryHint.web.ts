import { t } from '../../i18n';

// A mouse cannot pull a list down; the message itself is the button there.
export const RETRY_HINT = () => t('lists.tapToRetry');
