import { showBanner } from '../../platform/banner';
import { clipboard } from '../../platform/clipboard';
import { debugFailure } from '../../debug';

const TEXT = {
  copied: 'Successfully coppied.',
  notCopied: 'The login key could not be copied. Please write it down.',
};

// Says so when the clipboard refuses: the user may be relying on the copy.
export function copyLoginKey(loginKey: string) {
  clipboard.setText(loginKey).then(
    () => showBanner('success', TEXT.copied),
    (error: unknown) => {
      debugFailure('copy')(error);
      showBanner('error', TEXT.notCopied);
    },
  );
}
