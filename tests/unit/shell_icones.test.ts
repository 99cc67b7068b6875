// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ICONES_PREPARADES, prepararIcones } from '../../src/app/icones';

const ESTILS = resolve(import.meta.dirname, '../../src/estils');
/**
 * Kept as raw text, because the test only asks whether a class name occurs somewhere in the home
 * page.
 */
const INICI = readFileSync(resolve(import.meta.dirname, '../../src/templates/inici.html'), 'utf8');

/** The classes whose rule draws an icon. */
function classesIcona(): string[] {
  const classes: string[] = [];
  for (const fitxer of readdirSync(ESTILS)) {
    const css = readFileSync(resolve(ESTILS, fitxer), 'utf8');
    // Captures the class directly before the opening brace, so a rule for ".a .b" would give "b".
    // Excluding the closing brace keeps the search for --icona: inside one rule; otherwise a class
    // could be credited with a later rule's icon.
    for (const [, selector] of css.matchAll(/\.([\w-]+)\s*\{[^}]*--icona:/g)) classes.push(selector as string);
  }
  return classes;
}

describe('icons prepared out of sight', () => {
  it('holds every icon that the home page does not show, hidden from assistive technology', async () => {
    document.body.innerHTML = '<div id="contenidor"></div>';
    prepararIcones();
    const reserva = document.querySelector('.icones-preparades');
    expect(reserva?.getAttribute('aria-hidden')).toBe('true');
    // One icon at once, the others a frame apart.
    expect(reserva?.childElementCount).toBe(1);
    // The look-up below needs the complete reserve; run earlier, it would miss icons still waiting
    // for their frame.
    await vi.waitFor(() => expect(reserva?.childElementCount).toBe(ICONES_PREPARADES.length));
    const classes = classesIcona();
    // Guards the loop below, which would pass without checking anything if the pattern found no
    // classes.
    expect(classes).toContain('icona-telefon');
    for (const classe of classes) {
      const aLaReserva = reserva?.querySelector(`.${classe}`) !== null;
      expect(aLaReserva || INICI.includes(classe), classe).toBe(true);
    }
    expect(reserva?.querySelector('.logo-opacitat')).not.toBeNull();
  });
});
