/*
 * Feeds small hand-made rows to summarise and checks the medians, then passes a row with its
 * summary to verdict and compares the exact text.
 */
import { summarise, verdict, type Row } from './report';

const row = (
  app: (number | undefined)[],
  blank: (number | undefined)[],
  goal?: Row['goal'],
): Row => ({
  figure: 'figure',
  app,
  blank,
  unit: 'ms',
  goal,
});

describe('the paired bench table', () => {
  it('reads the ratio within each pair, so a busy moment moves a pair and not the figure', () => {
    // The medians of each side, 300 and 120, would say 2.5×.
    const summary = summarise(row([110, 330, 300], [100, 300, 120]));
    // The pair ratios are 1.1, 1.1 and 2.5, so the middle one is 1.1.
    expect(summary.ratio).toBeCloseTo(1.1);
    expect(summary.app).toBe(300);
    expect(summary.blank).toBe(120);
  });

  it('leaves out a pair that lacks either side, and a blank value of zero from the ratios', () => {
    const summary = summarise(row([100, undefined, 130, 5], [100, 90, undefined, 0]));
    expect(summary.ratio).toBe(1);
    // The differences are 0 and 5; the zero blank drops out of the ratios only.
    expect(summary.difference).toBe(2.5);
  });

  // The first case has ratios 1.2 and 1.3, whose median 1.25 exceeds 1.2.
  it.each([
    [{ ratio: 1.2 }, [120, 130], [100, 100], '≤ 1.2× NOT met'],
    [{ ratio: 1.2 }, [118, 122], [100, 100], '≤ 1.2× met'],
    [{ above: 100 }, [104, 120], [3, 4], '≤ + 100 ms NOT met'],
    [{ above: 100 }, [90, 104], [3, 4], '≤ + 100 ms met'],
    [{ atMost: 50 }, [40, 60, 45], [1, 1, 1], '≤ 50 ms met'],
  ] as const)('judges %j for %j against %j', (goal, app, blank, said) => {
    const judged = row([...app], [...blank], goal);
    expect(verdict(judged, summarise(judged))).toBe(said);
  });
});
