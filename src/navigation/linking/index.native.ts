import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import type { RootTabParamList } from '../routes';

// The Android app opens no links from outside and has no page title: its tree
// and back button stay the library's own.
export const linking: LinkingOptions<RootTabParamList> | undefined = undefined;
export const documentTitle: DocumentTitleOptions | undefined = undefined;
export const tabBackBehavior = undefined;
