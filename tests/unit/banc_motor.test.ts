/*
 * Checks two calculations over lists of [start, end] stretches in milliseconds, using literal data
 * with no engine or clock. One sums the database worker's busy time within a span and scales it to
 * a slowed page; the other finds when the main thread goes quiet.
 */
import { describe, expect, it } from 'vitest';
import { alRitme, momentQuiet, ocupatEntre } from '../../bench/motor';

describe("the bench's count of the database worker", () => {
  const trams: [number, number][] = [
    [100, 140],
    [300, 310],
    [400, 500],
  ];

  it.each([
    ['every stretch within', 0, 1000, 150],
    ['a stretch cut at each end', 120, 450, 20 + 10 + 50],
    ['between two stretches', 150, 290, 0],
    ['one stretch holding the whole span', 410, 420, 10],
  ])('counts the part of each stretch within the span: %s', (_cas, des, fins, ocupat) => {
    expect(ocupatEntre(trams, des, fins)).toBe(ocupat);
  });

  it("adds the worker's time within a span at the page's rate, once more for each step of the rate above 1", () => {
    expect(alRitme(trams, 1, 0, 1000)).toBe(1000);
    expect(alRitme(trams, 4, 0, 1000)).toBe(1000 + 3 * 150);
    // The span cuts the stretches to 20 + 10 + 50 = 80 ms; rate 4 adds that three times to the 330
    // ms span, giving 570.
    expect(alRitme(trams, 4, 120, 450)).toBe(330 + 3 * 80);
  });
});

describe('the moment the main thread is quiet', () => {
  it.each([
    ['no task after the start', [[0, 30]], 100, 100],
    [
      'busy until a long task ends, then short tasks only',
      [
        [100, 400],
        [450, 460],
        [900, 920],
        [1500, 1510],
      ],
      100,
      400,
    ],
    // Short tasks close together keep it busy as a long one would: 30 ms of every 100 is 30 %; quiet once a single
    // one of them is left in the second ahead.
    [
      'many short tasks, then a pause',
      Array.from({ length: 20 }, (_, i): [number, number] => [i * 100, i * 100 + 30]),
      0,
      1830,
    ],
    [
      'tasks under 5 % of a second from the start',
      [
        [10, 20],
        [500, 530],
      ],
      0,
      0,
    ],
  ] as [string, [number, number][], number, number][])('%s', (_cas, tasques, des, quieta) => {
    // In the second case, the second after 400 holds 10 + 20 = 30 ms of tasks, under 5 %; the task
    // at 1500 lies beyond it.
    expect(momentQuiet(tasques, des)).toBe(quieta);
  });
});
