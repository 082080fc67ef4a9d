/*
 * Maps a ledger entry's kind to its text key; both functions look their text up on each call.
 */
import type { LedgerEntryKind } from '../../../contract/records';
import { t, type TextKey } from '../../i18n';

const KIND_KEYS: Record<LedgerEntryKind, TextKey> = {
  read: 'history.read',
  grant: 'history.grant',
};

export const kindText = (kind: LedgerEntryKind) => t(KIND_KEYS[kind]);

export const daysIn = (timeZone: string) => t('history.daysIn', { timeZone });
