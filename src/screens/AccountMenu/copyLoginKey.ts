import { showBanner } from '../../platform/banner';
import { clipboard } from '../../platform/clipboard';
import { debugFailure } from '../../debug';
import { t } from '../../i18n';

// Says so when the clipboard refuses: the user may be relying on the copy.
export function copyLoginKey(loginKey: string) {
  clipboard.setText(loginKey).then(
    () => showBanner('success', t('common.copied')),
    (error: unknown) => {
      debugFailure('copy')(error);
      showBanner('error', t('common.notCopied'));
    },
  );
}
