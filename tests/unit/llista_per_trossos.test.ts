// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { despresDelFotograma, escriurePerTrossos } from '../../src/app/llista_per_trossos';

/** A list in the document, and a writer that appends entry i as an item holding i. */
function novaLlista(): { llista: HTMLElement; escriure: (i: number) => void; escrites: () => number[] } {
  const llista = document.createElement('ul');
  // The list has to be in the document, since a writing stops once its list has left it.
  document.body.append(llista);
  const escriure = (i: number) => {
    const item = document.createElement('li');
    item.textContent = String(i);
    llista.append(item);
  };
  const escrites = () => [...llista.children].map((item) => Number(item.textContent));
  return { llista, escriure, escrites };
}

const interval = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('a list written in slices', () => {
  beforeEach(() => {
    // Set before each writing starts, so that its frames and timers wait on the fake clock and run
    // only when a test advances it.
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  it('writes a screenful at once and the rest in later frames, in order, busy until whole', async () => {
    const { llista, escriure, escrites } = novaLlista();
    const acabada = vi.fn();
    // Each entry costs a millisecond: a slice holds a few of them, so the list takes many frames.
    escriurePerTrossos(
      llista,
      500,
      (i) => {
        // The fake clock stands still while code runs, so each entry must move it for a slice to
        // use up its time.
        vi.advanceTimersByTime(1);
        escriure(i);
      },
      acabada,
    );
    // Taken before the clock is moved from outside, so these entries were written within the call
    // itself. Their exact number is left open: from 1 to 499 will do.
    const primers = escrites();
    expect(primers.length).toBeGreaterThan(0);
    expect(primers.length).toBeLessThan(500);
    expect(primers).toEqual(interval(primers.length));
    expect([llista.getAttribute('aria-busy'), acabada.mock.calls.length]).toEqual(['true', 0]);

    const mides: number[] = [];
    while (llista.getAttribute('aria-busy') === 'true') {
      // Runs the frame, then the timers due with no delay, so that work the frame hands on to such
      // a timer is done before the size is noted.
      await vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(0);
      mides.push(escrites().length);
    }
    expect(escrites()).toEqual(interval(500));
    expect(acabada).toHaveBeenCalledTimes(1);
    // More than one slice, each adding to what the frame before had.
    expect(new Set(mides).size).toBeGreaterThan(2);
    // Equal to its own sorted copy, so the list never shrank from one frame to the next.
    expect(mides).toEqual([...mides].sort((a, b) => a - b));
  });

  it('a short list is whole, and no longer busy, when the call returns', () => {
    const { llista, escriure, escrites } = novaLlista();
    const acabada = vi.fn();
    escriurePerTrossos(llista, 3, escriure, acabada);
    expect([escrites(), llista.getAttribute('aria-busy'), acabada.mock.calls.length]).toEqual([[0, 1, 2], 'false', 1]);
  });

  it('a new writing of the same list, or the list leaving the document, stops the one in progress', async () => {
    const { llista, escriure } = novaLlista();
    const primera = vi.fn((i: number) => escriure(i));
    escriurePerTrossos(llista, 10_000, primera);
    // What the first writing managed before returning; the count must be the same after all timers
    // have run.
    const escritesPrimera = primera.mock.calls.length;
    // Emptied here by the test, so the 5 items at the end can come only from the second writing.
    llista.replaceChildren();
    escriurePerTrossos(llista, 5, escriure);
    await vi.runAllTimersAsync();
    expect([primera.mock.calls.length, llista.children.length]).toEqual([escritesPrimera, 5]);

    const altra = novaLlista();
    const tercera = vi.fn((i: number) => altra.escriure(i));
    escriurePerTrossos(altra.llista, 10_000, tercera);
    const abans = tercera.mock.calls.length;
    // No new writing follows this time: leaving the document must be enough to stop the slices
    // still due.
    altra.llista.remove();
    await vi.runAllTimersAsync();
    expect(tercera.mock.calls.length).toBe(abans);
  });

  it('a writing put after the frame: busy at once, nothing written before the frame, and a later one replaces it', async () => {
    const { llista, escriure, escrites } = novaLlista();
    const primera = vi.fn();
    despresDelFotograma(llista, primera);
    expect(llista.getAttribute('aria-busy')).toBe('true');
    // Long enough for a task of its own, short of a frame.
    await vi.advanceTimersByTimeAsync(5);
    expect(primera).not.toHaveBeenCalled();

    // Put on the same list before the frame comes, so the first function is never called, and the
    // list still ends whole and no longer busy.
    despresDelFotograma(llista, () => escriurePerTrossos(llista, 3, escriure));
    await vi.runAllTimersAsync();
    expect([primera.mock.calls.length, escrites(), llista.getAttribute('aria-busy')]).toEqual([0, [0, 1, 2], 'false']);
  });
});
