// How many paired timings a figure takes: rounds of pairs until their median ratio holds still,
// so that two runs of the bench in a row give the same figure on a busy machine too.

export interface SettleRule {
  pairsPerRound: number;
  minRounds: number;
  maxRounds: number;
  /** Done once the median ratio has stayed this close over the last three rounds. */
  within: number;
}

export interface TimedPair {
  app: number;
  bare: number;
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

/**
 * Rounds of pairs until the median ratio settles: at least `minRounds` (and three), then until
 * it has stayed within `within` over the last three rounds, or `maxRounds` are done.
 */
export async function settledPairs<Pair extends TimedPair>(
  rule: SettleRule,
  pairOf: (index: number) => Promise<Pair>,
  afterRound: () => Promise<void> = async () => undefined,
): Promise<{ pairs: Pair[]; settling: number[] }> {
  const pairs: Pair[] = [];
  const settling: number[] = [];
  while (settling.length < rule.maxRounds) {
    for (let index = 0; index < rule.pairsPerRound; index += 1) {
      pairs.push(await pairOf(pairs.length));
    }
    await afterRound();
    settling.push(median(pairs.map((pair) => pair.app / pair.bare)));
    const last = settling.slice(-3);
    const spread = Math.max(...last) - Math.min(...last);
    if (settling.length >= Math.max(3, rule.minRounds) && spread <= rule.within) break;
  }
  return { pairs, settling };
}
