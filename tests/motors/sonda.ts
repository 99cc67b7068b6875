// Before the walk, the engine's console is shown to reach it: an engine whose faults the walk cannot read fails.
import type { Motor } from './motor.ts';
import type { Pas } from './passeig.ts';

/**
 * Proves the reading of faults by causing three on purpose and polling until the text of each has
 * turned up.
 */
export function sondaConsola(motor: Motor): Pas {
  return {
    nom: "the console's uncaught errors, unhandled rejections and policy violations reach the walk",
    async fer() {
      // The throw sits in a timer so that it surfaces as an uncaught error, not as a failed
      // evaluation; the fetch's own rejection is swallowed.
      await motor.avaluar(`() => {
        setTimeout(() => { throw new Error('sonda-llancada'); });
        Promise.reject(new Error('sonda-rebutjada'));
        fetch('https://sonda-bloquejada.example/').catch(() => undefined);
      }`);
      const vistes: string[] = [];
      const esperades = ['sonda-llancada', 'sonda-rebutjada', 'sonda-bloquejada.example'];
      const fi = Date.now() + 10_000;
      for (;;) {
        vistes.push(...motor.prendreFaltes());
        const falten = esperades.filter((e) => !vistes.some((v) => v.includes(e)));
        if (!falten.length) break;
        // Tested after the comparison, so messages taken in the last round still count.
        if (Date.now() > fi)
          throw new Error(`the console never reported ${falten.join(', ')}; it reported ${JSON.stringify(vistes)}`);
        await new Promise((resolt) => setTimeout(resolt, 100));
      }
    },
  };
}
