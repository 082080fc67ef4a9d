import { clipboard } from '../clipboard';
import type { SharePage } from './types';

export type { ShareOutcome, SharedPage } from './types';

// The browser's own sheet where it has one; otherwise, or when the browser
// will not open it (no sheet for this page, or not allowed here), the address
// goes to the clipboard.
export const sharePage: SharePage = async ({ url, title }) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(title ? { title, url } : { url });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    return (await clipboard.setText(url)) ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
};
