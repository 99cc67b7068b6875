/*
 * Checks how the bench turns a timing of its workload into slow-down rates, and when it distrusts
 * a machine. The first group covers the rates and the verdict on a whole run's timings. The second
 * drives one measured stretch with a scripted list of timings, two per attempt, and checks which
 * attempt is kept and at what rate each was made.
 */
import { describe, expect, it } from 'vitest';
import { motiuInestable, ritmes, TELEFON_REFERENCIA_MS, tramAVelocitat } from '../../bench/calibratge';

describe("the bench's phone speeds", () => {
  it('slow the page so that it runs the workload as the reference phone does, and a low-end one 1.5 times slower', () => {
    // A machine four times as fast as the phone is slowed 4 times, and 4 × 1.5 = 6 times for the
    // low-end one.
    expect(ritmes(TELEFON_REFERENCIA_MS / 4)).toEqual({ nativa: 1, referencia: 4, baixa: 6 });
  });

  // The limit is inclusive and works both ways: 100 to 125 passes, while 100 to 126 and 126 to 100
  // do not.
  it.each([
    ['steady', 100, 120, undefined],
    ['25 % apart, still steady', 100, 125, undefined],
    [
      'slower at the end by more than 25 %',
      100,
      126,
      /^unsteady run: .*100\.0 ms at the start and 126\.0 ms at the end/,
    ],
    ['faster at the end by more than 25 %', 126, 100, /^unsteady run: /],
    ['the machine as fast as the phone', TELEFON_REFERENCIA_MS, TELEFON_REFERENCIA_MS, undefined],
    ['the start alone, before any figure', 100, undefined, undefined],
    [
      'the machine slower than the phone',
      TELEFON_REFERENCIA_MS + 1,
      undefined,
      /^this machine is slower than the reference phone/,
    ],
  ])('%s', (_cas, inici, fi, motiu) => {
    const resultat = motiuInestable(fi === undefined ? [inici] : [inici, fi]);
    if (motiu) expect(resultat).toMatch(motiu);
    else expect(resultat).toBeUndefined();
  });

  it('judge the start against the end, whatever the timings between, save a machine slower than the phone', () => {
    // From 100 to 110 is a 10 % change, so the 150 and 60 between them are ignored. A timing above
    // the reference is refused wherever it stands.
    expect(motiuInestable([100, 150, 60, 110])).toBeUndefined();
    expect(motiuInestable([100, TELEFON_REFERENCIA_MS + 10, 100])).toMatch(
      new RegExp(`^this machine is slower .*took ${TELEFON_REFERENCIA_MS + 10}\\.0 ms`),
    );
  });
});

describe("a stretch of the bench's figures", () => {
  // The workload's timings in order, before and after each attempt, and the rates the stretch was measured at.
  async function tram(timings: number[]) {
    // A copy is consumed, because the caller still needs the full list to work out the expected
    // rates.
    const restants = [...timings];
    const ritmesMesurats: number[] = [];
    const resultat = await tramAVelocitat(
      'referencia',
      async () => restants.shift() ?? Number.NaN,
      async (ritme) => {
        ritmesMesurats.push(ritme);
        return `attempt ${ritmesMesurats.length}`;
      },
    );
    // The leftover count shows that no attempt was skipped; reading past the end would give NaN
    // instead.
    return { ...resultat, ritmesMesurats, sobrants: restants.length };
  }

  // A 14 % change is accepted at once, but 25 % is not, so a stretch is held to a tighter limit
  // than a whole run. In the third row the changes are 40, 25 and 50 %, and the second attempt
  // wins.
  it.each([
    ['the machine held: timed once', [100, 114], 1, 'attempt 1', 100, 114],
    ['it moved, then held: timed again, the steady attempt kept', [100, 130, 80, 82], 2, 'attempt 2', 80, 82],
    [
      'it never settled: timed three times, the one that moved least kept',
      [100, 140, 100, 125, 100, 150],
      3,
      'attempt 2',
      100,
      125,
    ],
    ['faster after than before counts as moving', [130, 100, 100, 101], 2, 'attempt 2', 100, 101],
  ])('%s', async (_cas, timings, vegades, mesura, abans, despres) => {
    const resultat = await tram(timings);
    expect(resultat).toMatchObject({
      vegades,
      mesura,
      abans,
      despres,
      ritme: TELEFON_REFERENCIA_MS / abans,
      sobrants: 0,
    });
    // Each attempt at the rate its own timing before it gives.
    expect(resultat.ritmesMesurats).toEqual(
      timings.filter((_, i) => i % 2 === 0).map((t) => TELEFON_REFERENCIA_MS / t),
    );
  });
});
