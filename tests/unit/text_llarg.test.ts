// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { escriureText, llocDeTall, MAXIM_TEXT_FILA, MIDA_TROS, textDeFila } from '../../src/app/text_llarg';

/**
 * Segment indexes count UTF-16 units, as length and slice do, so they compare directly with the
 * places of a cut.
 */
const grafemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const N = 100_000;

/**
 * A text of 100,000 characters without a blank, a unit of whole characters repeated, and whether a place of it lies
 * between two characters: the unit's own places, repeated (a whole text is not segmented here, as each segment the
 * engine returns carries a copy of the text it came from).
 */
function repetit(unitat: string): { text: string; entre: (lloc: number) => boolean } {
  // Works because a character never runs from one repetition into the next. The emoji unit has 19
  // units and starts characters at 0, 11 and 15: place 30 gives 11, a limit, and place 26 gives 7,
  // inside the family.
  const limits = new Set([...grafemes.segment(unitat)].map((s) => s.index));
  return {
    text: unitat.repeat(Math.ceil(N / unitat.length)).slice(0, N),
    // The end of the text always counts as a limit, as slicing at N may stop inside a unit: with
    // 19 units the remainder is 3, in the middle of the family.
    entre: (lloc) => lloc === N || limits.has(lloc % unitat.length),
  };
}

/** Texts of the kinds that lay out slowest, and of characters of many units. */
const TEXTOS: [string, ReturnType<typeof repetit>][] = [
  ['one letter', repetit('x')],
  ['letters with combining marks', repetit('a\u0301\u0327\u0308e\u0300\u0323')],
  ['emoji sequences', repetit('👨‍👩‍👧‍👦🇨🇦👍🏽')],
  ['Arabic and Latin', repetit('مرحباabc٣٤')],
  ['Thai', repetit('ภาษาไทยง่ายนิดเดียว')],
];

describe('where a long text is cut', () => {
  it.each(TEXTOS)('%s: at or just before the place asked, never inside a character', (_nom, { text, entre }) => {
    // Place 1 of the emoji text lies inside the first character, so the only cut allowed is 0; the
    // lower bound below is negative there and lets it pass.
    for (const lloc of [1, 199, 200, 201, 4_321, 77_777]) {
      const tall = llocDeTall(text, lloc);
      expect(entre(tall), `cut at ${tall} for ${lloc}`).toBe(true);
      expect(tall).toBeLessThanOrEqual(lloc);
      expect(tall).toBeGreaterThan(lloc - 64);
    }
    // A place beyond the end gives the text's length.
    expect(llocDeTall(text, N + 5)).toBe(N);
  });

  it('a character longer than the stretch looked at is cut where asked, off the middle of a surrogate pair', () => {
    // One character of 301 units: there is no limit near 150 to step back to, so the place asked
    // is kept.
    const marques = `a${'\u0301'.repeat(300)}`;
    expect(llocDeTall(marques, 150)).toBe(150);
    const ampliades = `😀${'\u{1F3FB}'.repeat(200)}`;
    // Each modifier is a surrogate pair: 151 is the second half of one.
    expect(llocDeTall(ampliades, 151)).toBe(150);
  });
});

describe("a list row's text", () => {
  // The last row sits exactly on the maximum, which still takes no ellipsis.
  it.each([
    ['empty', ''],
    ['a common address', 'Carrer de Balmes, 123, 3r 2a'],
    ['as long as a row shows', 'y'.repeat(MAXIM_TEXT_FILA)],
  ])('%s: shown as it is', (_nom, text) => {
    expect(textDeFila(text)).toBe(text);
  });

  it.each(TEXTOS)('%s: its start, cut between two characters, and an ellipsis', (_nom, { text, entre }) => {
    const fila = textDeFila(text);
    expect(fila.endsWith('…')).toBe(true);
    // The ellipsis is one unit long, so this leaves the text's own start. The maximum applies to
    // that start, and the row with its ellipsis may be one unit longer.
    const inici = fila.slice(0, -1);
    expect(text.startsWith(inici)).toBe(true);
    expect(inici.length).toBeLessThanOrEqual(MAXIM_TEXT_FILA);
    expect(inici.length).toBeGreaterThan(MAXIM_TEXT_FILA - 64);
    expect(entre(inici.length)).toBe(true);
  });
});

describe('a text shown whole', () => {
  // Parts after the first wait for frames and timers, which the tests move on by hand.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  const nouElement = () => document.body.appendChild(document.createElement('p'));
  // Runs frames until the element is no longer busy and returns how many it took: 0 when it was
  // not busy to begin with.
  const escriureFinsAlFinal = async (element: HTMLElement) => {
    let fotogrames = 0;
    while (element.getAttribute('aria-busy') === 'true') {
      await vi.advanceTimersToNextFrame();
      // Lets work that a frame leaves for a timer of no delay run before the attribute is read
      // again.
      await vi.advanceTimersByTimeAsync(0);
      fotogrames += 1;
    }
    return fotogrames;
  };

  // A text of exactly one part goes in as plain text, with no child elements and no busy mark.
  it.each([
    ['empty', ''],
    ['one part long', 'z'.repeat(MIDA_TROS)],
  ])('%s: written at once as it is', (_nom, text) => {
    const element = nouElement();
    escriureText(element, text);
    expect([element.textContent, element.childElementCount, element.hasAttribute('aria-busy')]).toEqual([
      text,
      0,
      false,
    ]);
  });

  it.each(TEXTOS)(
    '%s: written a part at a time, busy until whole, each cut between two characters',
    async (_nom, { text, entre }) => {
      const element = nouElement();
      escriureText(element, text);
      // Read before any frame runs: the first part is already there, the rest is not.
      const abans = element.textContent ?? '';
      expect(abans.length).toBeGreaterThan(0);
      expect(abans.length).toBeLessThan(text.length);
      expect(element.getAttribute('aria-busy')).toBe('true');
      expect(await escriureFinsAlFinal(element)).toBeGreaterThan(1);
      expect(element.textContent).toBe(text);
      const parts = [...element.children].map((part) => part.textContent ?? '');
      expect(parts.every((part) => part.length > 0 && part.length <= MIDA_TROS)).toBe(true);
      // Adds up the lengths, so each part's end is checked as a place in the whole text; the last
      // one is N.
      let fi = 0;
      for (const part of parts) {
        fi += part.length;
        expect(entre(fi)).toBe(true);
      }
    },
  );

  it('a text written over a long one still on its way stops it', async () => {
    const element = nouElement();
    escriureText(element, 'x'.repeat(N));
    // One frame goes by first, so the long text is stopped midway and not before its second step.
    await vi.advanceTimersToNextFrame();
    escriureText(element, 'Carrer Major, 1');
    expect(await escriureFinsAlFinal(element)).toBe(0);
    // Gives a leftover step of the long text time to show itself: it would add a child element or
    // more text.
    await vi.advanceTimersByTimeAsync(100);
    expect([element.textContent, element.childElementCount]).toEqual(['Carrer Major, 1', 0]);
  });
});
