/**
 * `work` against `anchor` on the same machine at the same time: in each round
 * both run `perRound` times, in turn first; the ratio of their times per round,
 * the median over the rounds, after a warm-up round. A machine that slows down
 * for a while slows both.
 */
export async function ratioTo(
  anchor: () => Promise<unknown>, work: () => Promise<unknown>, { rounds = 15, perRound = 4 } = {},
): Promise<number> {
  const time = async (f: () => Promise<unknown>) => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perRound; i++) await f();
    return Number(process.hrtime.bigint() - start);
  };
  await time(anchor);
  await time(work);
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      const a = await time(anchor);
      ratios.push((await time(work)) / a);
    } else {
      const w = await time(work);
      ratios.push(w / (await time(anchor)));
    }
  }
  ratios.sort((a, b) => a - b);
  return ratios[Math.floor(ratios.length / 2)];
}
