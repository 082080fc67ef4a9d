/*
 * Passes its arguments unchanged to React Native's own Alert.
 */
import { Alert } from 'react-native';

import type { ShowAlert } from './types';

export type { AlertButton } from './types';

export const showAlert: ShowAlert = (...args) => Alert.alert(...args);
