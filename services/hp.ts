import { showBanner } from '../platform/banner';
import { debugLine } from '../platform/debug';
import { addPoint } from './backend';

// Ads and point credits. Callers never wait for these; each call is its own
// fresh attempt and reports only through debug lines and banners.
export const hp = {
  addPoint(): void {
    addPoint()
      .then((envelope) => {
        debugLine('add-point', envelope);
        if (envelope.error) showBanner('error', envelope.message);
      })
      .catch(() => undefined);
  },
  showInter(): void {
    debugLine('inter', 'not wired yet');
  },
  showReward(): void {
    debugLine('type', 'not wired yet');
  },
  showFbReward(): void {
    debugLine('clicked', 'not wired yet');
  },
  showFbInter(): void {
    debugLine('inter', 'not wired yet');
  },
};
