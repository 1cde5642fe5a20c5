import { settledPairs } from './bench_settle';

const rule = { pairsPerRound: 2, minRounds: 4, maxRounds: 10, within: 0.01 };

/** Pairs whose ratios are the given ones, in turn. */
const pairsOf = (ratios: number[]) => async (index: number) => ({
  app: ratios[index % ratios.length] ?? NaN,
  bare: 1,
});

describe('settledPairs', () => {
  it('stops after the fewest rounds when the ratio holds still', async () => {
    const rounds = jest.fn(async () => undefined);
    const { pairs, settling } = await settledPairs(rule, pairsOf([1.2]), rounds);
    expect(pairs).toHaveLength(8);
    expect(settling).toEqual([1.2, 1.2, 1.2, 1.2]);
    expect(rounds).toHaveBeenCalledTimes(4);
  });

  it('goes on while the median still moves, up to the most rounds', async () => {
    // Each pair larger than the last: the median never stops rising.
    const { pairs, settling } = await settledPairs(rule, async (index) => ({
      app: 1 + index / 10,
      bare: 1,
    }));
    expect(pairs).toHaveLength(20);
    expect(settling).toHaveLength(10);
  });

  it('stops once three rounds in a row agree within the margin', async () => {
    // The first four rounds swing the median between 1 and 3; then pairs at 1.1 hold it there.
    const ratios = [1, 1, 3, 3, 1, 1, 3, 3, ...Array<number>(40).fill(1.1)];
    const { settling } = await settledPairs(rule, pairsOf(ratios));
    expect(settling).toEqual([1, 3, 1, 3, 1.1, 1.1, 1.1]);
  });
});
