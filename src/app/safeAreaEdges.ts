import type { Edge } from 'react-native-safe-area-context';

// Every stack screen has a native header, which clears the status bar itself:
// the views around the navigator pad the other edges only, or the bar's height
// would be taken twice. A screen without a header pads its own top.
export const ROOT_EDGES: readonly Edge[] = ['left', 'right', 'bottom'];
