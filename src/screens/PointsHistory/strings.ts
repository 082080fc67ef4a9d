import type { LedgerEntryKind } from '../../../contract/records';

export const TEXT = {
  title: 'Points history',
  today: 'Today',
  thisWeek: 'This week',
  lastDays: 'Last 30 days',
  recent: 'Recent points',
  noPoints: 'No points yet. Read a post to earn your first one.',
  absent: 'This server keeps no points history.',
  what: 'your points history',
  needsLogin: 'Log in to see your points history.',
  toMenu: 'Go to the account menu',
};

export const KIND_TEXT: Record<LedgerEntryKind, string> = {
  read: 'Read',
  grant: "Operator's grant",
};

export const daysIn = (timeZone: string) => `Days in ${timeZone} time`;
