import { Share } from 'react-native';

import type { SharePage } from './types';

export type { ShareOutcome, SharedPage } from './types';

// Android's share sheet takes one text: the title, when there is one, above
// the address, so every app it offers gets the link.
export const sharePage: SharePage = async ({ url, title }) => {
  try {
    const result = await Share.share(
      { title, message: title ? `${title}\n${url}` : url },
      { dialogTitle: title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
};
