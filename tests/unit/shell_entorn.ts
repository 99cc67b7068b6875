// A started shell for the tests of the router, the controller and the back key: doubles, fresh state, an empty
// app container and the router listening to the double's address.
import { enTeclatAmagat } from '../../src/app/camps_editables';
import { type Extensio, iniciarEncaminador } from '../../src/app/main_ctrl';
import { registrarServeis } from '../../src/app/serveis';
import { establirTornar, POSICIO } from '../../src/app/tecla_enrere';
import {
  desarRegistreContacte,
  guiaInstalada,
  marcarGuiaInstalada,
  registreContacte,
} from '../../src/db/guia_instalada';
import { avortarPeticioPendent } from '../../src/espai_mutualista/aldavira_web_service';
import { obrirSessio, type Sessio, sessioActual, tancarSessio } from '../../src/espai_mutualista/sessio';
import { type Dobles, instalarDobles } from '../../src/plataforma/dobles';

/**
 * What a fresh start of the app gives the state that outlives a screen: the keyboard closed, no field enlarged and no
 * size remembered, no position to step back from, no guide installed and no contact record, told to the shell.
 */
export function reiniciarExecucio(): void {
  enTeclatAmagat();
  establirTornar(POSICIO.CAP);
  marcarGuiaInstalada(false);
  desarRegistreContacte({});
  registrarServeis({ guiaInstalada, registreContacte });
}

export function arrencarShell(extensions: Extensio[] = [], efectesRuta: Record<string, () => void> = {}): Dobles {
  const dobles = instalarDobles();
  reiniciarExecucio();
  tancarSessio();
  registrarServeis({ teSessio: () => sessioActual() !== null, avortarPeticioPendent });
  dobles.dispositiu.mida = { width: 360, height: 740 };
  document.body.innerHTML = '<div id="contenidor"></div>';
  iniciarEncaminador({ extensions, efectesRuta });
  return dobles;
}

export function contenidor(): HTMLElement {
  const el = document.getElementById('contenidor');
  if (!el) throw new Error('no app container');
  return el;
}

export function anar(dobles: Dobles, cami: string): void {
  dobles.dispositiu.canviarAdreca(`#!${cami}`);
}

/** The device ready, naming this platform, as it is once the app has started. */
export function prepararDispositiu(dobles: Dobles, nom: string): void {
  dobles.dispositiu.plataforma = nom;
  dobles.dispositiu.preparar();
}

/** A member logged in in this window, as an accepted log-in leaves the session. */
export function iniciarSessioProva(dades: Partial<Sessio> = {}): Sessio {
  return obrirSessio('marta.puig@correu.example', 'Marta2024', dades);
}
