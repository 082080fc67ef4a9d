import { CERTIFICATE_POINTS } from '../../contract/credit';

/** Rank names by the points at which they start, lowest first. */
export const RANKS: readonly { name: string; from: number }[] = [
  { name: 'Newbie', from: 0 },
  { name: 'Reader', from: 100 },
  { name: 'Bronze', from: 500 },
  { name: 'Silver', from: 1000 },
  { name: 'Gold', from: 2500 },
  // The certificate chat opens at this rank.
  { name: 'Immortal', from: CERTIFICATE_POINTS },
];

export function rankFor(points: number): string {
  let rank = RANKS[0].name;
  for (const r of RANKS) if (points >= r.from) rank = r.name;
  return rank;
}
