// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearFitxersWeb } from '../../src/plataforma/web/fitxers_web';

/**
 * The times in `als` are milliseconds from the call to the chooser, and a list must keep them in
 * ascending order, because the loop advances the clock by the difference from the previous one.
 */
type Esdeveniment = { tipus: 'change' | 'cancel'; als: number };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** Chooses a file while the chooser's input hears the events at the given times; what it settled on, and when. */
async function triarAmb(esdeveniments: Esdeveniment[]) {
  const fitxer = new File(['%PDF-1.4'], 'recepta.pdf', { type: 'application/pdf' });
  // Starts as 'pendent' so that a promise that never settles is told apart from one that settles
  // on null, the result of a cancel.
  let resultat: { adreca: string } | null | 'pendent' = 'pendent';
  let resoltAls = -1;
  const inici = Date.now();
  void crearFitxersWeb()
    .triarFitxer()
    .then((r) => {
      resultat = r && { adreca: r.adreca };
      resoltAls = Date.now() - inici;
    });
  // Looked up right after the call, with no await between, so the input has to be in the document
  // by the time `triarFitxer` returns.
  const entrada = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!entrada) throw new Error('no file input');
  let ara = 0;
  for (const { tipus, als } of esdeveniments) {
    await vi.advanceTimersByTimeAsync(als - ara);
    ara = als;
    // `files` is an accessor on the input's prototype and takes no plain array, so an own property
    // on this element shadows it.
    if (tipus === 'change') Object.defineProperty(entrada, 'files', { configurable: true, value: [fitxer] });
    entrada.dispatchEvent(new Event(tipus));
  }
  // Runs past the second that a lone cancel waits before it settles on null.
  await vi.advanceTimersByTimeAsync(2000);
  return { resultat, resoltAls, entradaQueda: entrada.isConnected };
}

describe('the file chooser over the order of its events', () => {
  // Each row gives the name, the events, the expected address (null for a cancel) and the
  // millisecond at which the promise settles.
  it.each<[string, Esdeveniment[], string | null, number]>([
    ['change alone', [{ tipus: 'change', als: 0 }], 'recepta.pdf', 0],
    ['cancel alone', [{ tipus: 'cancel', als: 0 }], null, 1000],
    [
      'cancel and change in one task',
      [
        { tipus: 'cancel', als: 0 },
        { tipus: 'change', als: 0 },
      ],
      'recepta.pdf',
      0,
    ],
    [
      'cancel, then change 200 ms later',
      [
        { tipus: 'cancel', als: 0 },
        { tipus: 'change', als: 200 },
      ],
      'recepta.pdf',
      200,
    ],
    [
      'cancel, then change only after a second',
      [
        { tipus: 'cancel', als: 0 },
        { tipus: 'change', als: 1500 },
      ],
      null,
      1000,
    ],
  ])('%s', async (_cas, esdeveniments, esperat, esperatAls) => {
    const { resultat, resoltAls, entradaQueda } = await triarAmb(esdeveniments);
    expect(resultat).toEqual(esperat && { adreca: esperat });
    expect(resoltAls).toBe(esperatAls);
    expect(entradaQueda).toBe(false);
  });
});
