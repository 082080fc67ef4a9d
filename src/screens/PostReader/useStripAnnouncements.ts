import { useEffect, useRef } from 'react';

import { announce } from '../../platform/announce';
import type { CreditState } from '../../services/credit/creditState';
import { creditStripText } from './strings';

// Nothing new to say: the announcement before still holds.
const KEEP = Symbol('keep');

// What a screen reader is told when the strip changes: nothing while the count
// runs (a number a second would drown the page), the strip's text otherwise.
function announcementOf(credit: CreditState): string | undefined | typeof KEEP {
  if (credit.kind === 'counting') return undefined;
  // To a listener every try after the first is part of the one "trying again".
  if (credit.kind === 'adding' && credit.attempt > 1) return KEEP;
  return creditStripText(credit);
}

// Announces the strip politely at its changes only: the countdown's end, the
// credit's progress and its outcome. What it says on opening is read from the
// strip itself.
export function useStripAnnouncements(credit: CreditState): void {
  const announcement = announcementOf(credit);
  const previous = useRef(announcement);
  useEffect(() => {
    if (announcement === KEEP || announcement === previous.current) return;
    previous.current = announcement;
    if (announcement !== undefined) announce(announcement);
  }, [announcement]);
}
