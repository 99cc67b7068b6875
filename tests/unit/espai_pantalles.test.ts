// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { comprovarFormatContrasenya } from '../../src/espai_mutualista/canvi_contrasenya';
import { expandControllerEspaiMutualistaGeneral } from '../../src/espai_mutualista/general';
import { expandControllerEspaiMutualistaAcces } from '../../src/espai_mutualista/pantalla_acces';
import type { Dobles } from '../../src/plataforma/dobles';
import { anar, arrencarShell, iniciarSessioProva } from './shell_entorn';

/**
 * Checks screens of the members' area as the session's flags shape them, together with the
 * password format rule. A case first sets up a session, then opens the route with obrir, and reads
 * which elements are hidden. That order matters because the flags have to be there when the screen
 * is built. The shell and its doubles are renewed before each case through this shared variable.
 */
let dobles: Dobles;

/** Opens the route's screen as the router does, in a language; a session, when the case needs one, comes first. */
function obrir(ruta: string, idioma = 'ca'): void {
  dobles.magatzem.escriure('strIdioma', idioma);
  // Passing through '/' means the wanted route is entered from another one, even when a case opens
  // it twice with different sessions.
  anar(dobles, '/');
  anar(dobles, ruta);
}

/**
 * An id that is not on the page throws, so a missing element cannot pass for a hidden one.
 */
const visible = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;

beforeEach(() => {
  dobles = arrencarShell([expandControllerEspaiMutualistaAcces, expandControllerEspaiMutualistaGeneral]);
});

describe('the password rule', () => {
  // Ten characters pass and eleven fail. The two accented cases have seven characters and a digit,
  // so the accent alone decides them: À and é do not count as the capital or the small letter
  // asked for.
  it.each([
    ['Abcdef1', true, 'seven characters with a capital, a small letter and a digit'],
    ['Abcdefgh12', true, 'ten characters'],
    ['Abcdefghi12', false, 'eleven characters'],
    ['Ab1cd', false, 'five characters'],
    ['abcdef12', false, 'small letters and digits only'],
    ['ABCDEF12', false, 'no small letter'],
    ['Abcdefgh', false, 'no digit'],
    ['Àbcdef1', false, 'an accented capital as the only capital'],
    ['ABCDEé1', false, 'an accented small letter as the only small letter'],
    ['A b1 ?*', true, 'blanks and signs count towards the length'],
  ])('%s: %s (%s)', (contrasenya, valida) => {
    expect(comprovarFormatContrasenya(contrasenya)).toBe(valida);
  });
});

describe('the welcome entries by the log-in flags', () => {
  // Flags come as 1, '1' or true and 0 or false. The receipts entry follows esSoci; the
  // authorisations entry needs esEmpresa to be expressly false or existAsgRep to be true. With
  // absent flags neither condition holds, so both entries stay hidden.
  it.each([
    ['a partner', { esSoci: 1, esEmpresa: 0, existAsgRep: 1 }, true, true],
    ['a company with represented persons', { esSoci: 1, esEmpresa: 1, existAsgRep: 1 }, true, true],
    ['a company without them', { esSoci: '1', esEmpresa: true, existAsgRep: 0 }, false, true],
    ['an insured person who is not a partner', { esSoci: 0, esEmpresa: false, existAsgRep: false }, true, false],
    [
      'absent flags, neither true nor false',
      { esSoci: undefined, esEmpresa: undefined, existAsgRep: undefined },
      false,
      false,
    ],
  ])('%s', (_cas, indicadors, autoritzacions, rebuts) => {
    iniciarSessioProva({ ...indicadors, nomBenvinguda: 'Marta Puig Soler' });
    obrir('/mutualista-benvinguda');
    expect(document.getElementById('mutualista-nom')?.textContent).toBe('Marta Puig Soler');
    expect([visible('mutualista-menu-autoritzacions'), visible('mutualista-menu-rebuts')]).toEqual([
      autoritzacions,
      rebuts,
    ]);
    for (const sempre of ['mutualista-espai', 'mutualista-menu-polissa', 'mutualista-menu-canvi-contrasenya'])
      expect(visible(sempre)).toBe(true);
  });
});

describe('the conditions of use', () => {
  it('offer the tick box and "Acceptar" only while an acceptance is pending', () => {
    iniciarSessioProva();
    obrir('/mutualista-condicions');
    expect([
      visible('condicions-acceptacio'),
      visible('btn-acceptar-condicions'),
      visible('condicions-tornar'),
    ]).toEqual([false, false, true]);
    // A pending acceptance swaps the controls: the tick box and the button appear and the way back
    // goes. The stored 1 must show as a ticked box.
    iniciarSessioProva({ calAcceptarCondicions: true, condicionsAcceptades: 1 });
    obrir('/mutualista-condicions');
    expect([
      visible('condicions-acceptacio'),
      visible('btn-acceptar-condicions'),
      visible('condicions-tornar'),
    ]).toEqual([true, true, false]);
    expect((document.getElementById('condicions-us') as HTMLInputElement).checked).toBe(true);
  });

  it.each([
    ['ca', "Per poder continuar cal que accepti les condicions d'ús de l'espai del mutualista."],
    ['esp', 'Para poder continuar debe aceptar las condiciones de uso del espacio del mutualista.'],
    // Without a language the page is in Spanish, but the message asks for "esp".
    ['', "Per poder continuar cal que accepti les condicions d'ús de l'espai del mutualista."],
  ])('refuse an acceptance without the tick, language "%s", and send nothing', (idioma, missatge) => {
    const sessio = iniciarSessioProva({ calAcceptarCondicions: true });
    obrir('/mutualista-condicions', idioma);
    document.getElementById('btn-acceptar-condicions')?.click();
    expect(dobles.dialegs.missatges).toEqual([missatge]);
    // The refusal happens on the device: no request goes out, and the session's flag stays false.
    expect(dobles.http.peticions).toEqual([]);
    expect(sessio.condicionsAcceptades).toBe(false);
  });
});
