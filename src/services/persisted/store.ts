import { openStore } from '../../platform/store';
import { SECRET_KEYS } from './schema';

// The app's one store. A second would keep a queue of its own, and reads see
// the writes issued before them only within one store.
export const store = openStore(SECRET_KEYS);
