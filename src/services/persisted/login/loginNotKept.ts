import type { WriteRefusal } from '../../../platform/store/writeRefused';
import { t, type TextKey } from '../../../i18n';

// What the user is told when the backend accepted a login or registration
// but this device would not keep it.
export const LOGIN_NOT_KEPT = () => t('storage.loginNotKept');

const WRITE_REFUSAL_KEYS: Record<WriteRefusal, TextKey> = {
  full: 'storage.full',
  unavailable: 'storage.noSecureStorage',
  refused: 'storage.refused',
};

export const writeRefusalText = (reason: WriteRefusal): string => t(WRITE_REFUSAL_KEYS[reason]);

export const loginNotKeptText = (reason: WriteRefusal): string =>
  `${LOGIN_NOT_KEPT()} ${writeRefusalText(reason)}`;
