/*
 * Reads and writes clipboard text through expo-clipboard, both asynchronously.
 */
import * as Clipboard from 'expo-clipboard';

export const clipboard = {
  setText: (text: string): Promise<boolean> => Clipboard.setStringAsync(text),
  getText: (): Promise<string> => Clipboard.getStringAsync(),
};
