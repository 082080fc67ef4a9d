import { showBanner } from '../../platform/banner';
import type { ApiResult } from './apiResult';
import { t } from '../../i18n';

export const NETWORK_ERROR_TEXT = () => t('common.networkError');
export const REFUSED_TEXT = () => t('common.refusedWithoutReason');

// The one way a result reaches the user as a banner: a refusal shows the
// backend's reason, a failure says what went wrong; success shows nothing. A
// screen whose request is safe to repeat says so in its own `lostConnectionText`.
export function showResultBanner(
  result: ApiResult<unknown>,
  lostConnectionText = NETWORK_ERROR_TEXT(),
): void {
  if (result.kind === 'ok') return;
  if (result.kind === 'refused') showBanner('error', result.message ?? REFUSED_TEXT());
  else showBanner('error', result.cause === 'network' ? lostConnectionText : result.detail);
}

// For reads whose outcome the screen shows in place (a list, a count): only a
// lost connection is worth a banner besides.
export function showNetworkFailureBanner(result: ApiResult<unknown>): void {
  if (result.kind === 'failed' && result.cause === 'network') showResultBanner(result);
}
