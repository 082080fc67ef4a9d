import Constants from 'expo-constants';

import { readSettings, type Settings } from './readSettings';

export type { Settings } from './readSettings';

// Baked into the build by app.config.ts; the defaults stand in where no build
// config exists (unit tests).
export const settings: Settings =
  (Constants.expoConfig?.extra?.settings as Settings | undefined) ?? readSettings({});
