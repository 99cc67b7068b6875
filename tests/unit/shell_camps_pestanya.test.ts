// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { escriureCampPestanya } from '../../src/app/camp_pestanya';
import { MainCtrl } from '../../src/app/main_ctrl';
import { Pantalla } from '../../src/app/pantalla';
import { arrencarShell, contenidor } from './shell_entorn';

// A page with one picker field under its label, as the member pages have them.
function construir(): HTMLInputElement {
  // The label points to the field by its for attribute, so the two stay linked even if the field
  // is moved into a wrapper of its own.
  contenidor().innerHTML =
    '<label for="assegurat">Assegurat</label><input id="assegurat" class="input-pestanya" readonly data-id="">';
  MainCtrl(new Pantalla('/prova', contenidor()), []);
  return document.getElementById('assegurat') as HTMLInputElement;
}

/** The text the member sees over the field. */
const textVist = (camp: HTMLInputElement) => camp.parentElement?.querySelector('.text-pestanya');

describe('picker fields', () => {
  beforeEach(() => {
    arrencarShell();
  });

  it('keep their label and show, unread, the value they hold', () => {
    const camp = construir();
    expect(camp.labels?.[0]?.textContent).toBe('Assegurat');
    expect(textVist(camp)?.getAttribute('aria-hidden')).toBe('true');
    expect(textVist(camp)?.textContent).toBe('');
  });

  it.each([
    // what is written, and the identifier the field carries after it
    ['an entry with its identifier', (c: HTMLInputElement) => escriureCampPestanya(c, 'Marta Puig Soler', '3'), '3'],
    [
      'a text alone, which keeps the identifier',
      (c: HTMLInputElement) => escriureCampPestanya(c, 'Marta Puig Soler'),
      '1',
    ],
    [
      "a value the field's own picker writes",
      (c: HTMLInputElement) => {
        c.value = 'Marta Puig Soler';
        // Assigning value from a script fires no event, so the picker's change is dispatched by
        // hand, and it must bubble to reach a listener placed above the field.
        c.dispatchEvent(new Event('change', { bubbles: true }));
      },
      '1',
    ],
  ])('show %s', (_cas, escriure, id) => {
    const camp = construir();
    // Starting from 1 tells a kept identifier from a replaced one: only the first case passes an
    // identifier, and it ends at 3.
    camp.dataset.id = '1';
    escriure(camp);
    expect([camp.value, camp.dataset.id, textVist(camp)?.textContent]).toEqual([
      'Marta Puig Soler',
      id,
      'Marta Puig Soler',
    ]);
    // An empty identifier is still a given one, so it clears the 1 or 3 held, unlike leaving the
    // argument out.
    escriureCampPestanya(camp, '', '');
    expect([camp.value, camp.dataset.id, textVist(camp)?.textContent]).toEqual(['', '', '']);
  });
});
