// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { DataVersio } from '../../src/app/estat';
import { Pantalla } from '../../src/app/pantalla';
import { desarRegistreContacte } from '../../src/db/guia_instalada';
import { expandControllerOficines } from '../../src/general/oficines';
import { instalarDobles } from '../../src/plataforma/dobles';
import pagina from '../../src/templates/general/contacta_oficines.html?raw';
import { reiniciarExecucio } from './shell_entorn';

/**
 * The order matters: the controller takes the record when it opens and fills elements found in the
 * page, so both must be in place before it is called.
 */
function obrir(dades: DataVersio): void {
  desarRegistreContacte(dades);
  document.body.innerHTML = pagina;
  expandControllerOficines(new Pantalla('/contacta-oficines', document.body));
}

/**
 * Gives undefined for an id that is not in the page, so a missing element does not pass for an
 * empty one.
 */
const html = (id: string) => document.getElementById(id)?.innerHTML;

// New doubles and a restarted run for each case, so that what one stores does not reach the next.
beforeEach(() => {
  instalarDobles();
  reiniciarExecucio();
});

describe('the offices screen', () => {
  // Markup through the sanitiser is checked in the browser: the sanitiser needs a real DOM.
  it.each([
    [
      'plain text becomes one paragraph',
      'Horari: de 9 a 14 i divendres de 9 a 13',
      '<p>Horari: de 9 a 14 i divendres de 9 a 13</p>',
    ],
    ['null shows empty', null, ''],
  ])('hours: %s', (_cas, horari, esperat) => {
    obrir({ merivell_horari: horari, merivell_adreca: 'Carrer Major, 27 - 25007 Lleida' });
    expect(html('oficines-merivell-horari')).toBe(esperat);
    // The address is filled even when the hours are null: one missing field does not stop the
    // others.
    expect(html('oficines-merivell-adreca')).toBe('<p>Carrer Major, 27 - 25007 Lleida</p>');
  });

  it('with the empty record shows the headings over empty addresses and hours, head office first', () => {
    // Here the fields are absent, not null, and must show the same emptiness.
    obrir({});
    expect([...document.querySelectorAll('.oficina-titol')].map((h) => h.textContent)).toEqual([
      'VADORA - SEU CENTRAL',
      'MERIVELL',
      'TOLSANET',
    ]);
    for (const id of ['vadora', 'merivell', 'tolsanet']) {
      expect(html(`oficines-${id}-adreca`)).toBe('');
      expect(html(`oficines-${id}-horari`)).toBe('');
    }
    // Only the first office's panel is open. The map's points follow the same order, with the
    // chosen one opaque and the other two dimmed to 0.3.
    expect([...document.querySelectorAll<HTMLElement>('.oficina')].map((p) => p.hidden)).toEqual([false, true, true]);
    expect([...document.querySelectorAll<HTMLElement>('.oficines-punt')].map((p) => p.style.opacity)).toEqual([
      '1',
      '0.3',
      '0.3',
    ]);
  });

  it('reads the record once, when it opens', () => {
    obrir({ vadora_central_adreca: 'Passeig de Gràcia, 112 - 08008 Barcelona' });
    // Saved after the screen has opened, so the first address must remain in the page.
    desarRegistreContacte({ vadora_central_adreca: 'Una altra, 1 - 08001 Barcelona' });
    expect(html('oficines-vadora-adreca')).toBe('<p>Passeig de Gràcia, 112 - 08008 Barcelona</p>');
  });
});
