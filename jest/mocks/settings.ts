// The build-time settings with their defaults, as one object that a test may
// change (to point the backend clients at its own server, for instance).
import type { Settings } from '../../src/config/readSettings';

const { readSettings } = jest.requireActual('../../src/config/readSettings');

export const settings: Settings = { ...readSettings({}) };
