import { registerRootComponent } from 'expo';

import { AppRoot } from './app/AppRoot';
import { loadFonts } from './theme/loadFonts';

loadFonts();
// Registers under the manifest's application name ("main" in an Expo app).
registerRootComponent(AppRoot);
