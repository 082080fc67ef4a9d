/*
 * Opens an address through React Native's Linking; a rejection reaches the caller.
 */
import { Linking } from 'react-native';

export const urlOpener = {
  open: (url: string): Promise<void> => Linking.openURL(url),
};
