import { settings } from '../config/settings';
import { debugFailure } from '../platform/debug';
import { urlOpener } from '../platform/urlOpener';

// The certificate chat; whether it opened is not reported to the user.
export function openCertificateChat(): void {
  urlOpener.open(settings.certificateUrl).catch(debugFailure('certificate'));
}
