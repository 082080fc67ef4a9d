import { settings } from '../config/settings';
import { debugFailure } from '../debug';

// The certificate chat; whether it opened is not reported to the user. The
// opener comes on the first tap, so Home's first load does not carry it.
export function openCertificateChat(): void {
  import('../platform/urlOpener')
    .then(({ urlOpener }) => urlOpener.open(settings.certificateUrl))
    .catch(debugFailure('certificate'));
}
