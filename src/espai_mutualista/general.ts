// The member area's welcome menu and conditions of use, and what every member-area screen shares.
import { avisar, enviarCorreu } from '../app/ajudes';
import { STR_IDIOMA_CASTELLA } from '../app/estat';
import { anarA } from '../app/navegacio';
import type { Pantalla } from '../app/pantalla';
import { camiDeFragment } from '../app/rutes';
import { login, MISSATGES_CONDICIONS_PENDENTS } from './acces';
import { enviarAcceptacioCondicions } from './acces_ws';
import { sessioActual } from './sessio';

// The server sends its flags as 1/0 as well as true/false, hence the loose comparisons; an absent flag is neither.
// biome-ignore lint/suspicious/noDoubleEquals: the loose comparison is the documented behaviour
export const esCert = (valor: unknown) => valor == true;
// biome-ignore lint/suspicious/noDoubleEquals: the loose comparison is the documented behaviour
const esFals = (valor: unknown) => valor == false;

/** Welcome entries shown only for some members, by the flags of the log-in. */
const ENTRADES_CONDICIONALS: [id: string, visible: (dades: Pantalla['dades']) => boolean][] = [
  ['mutualista-menu-autoritzacions', (d) => esFals(d.esEmpresa) || esCert(d.existAsgRep)],
  ['mutualista-menu-rebuts', (d) => esCert(d.esSoci)],
];

/** A member-area module's screens, by route: the one of the route on view, if any, is built. */
export function mostrarSegonsRuta(pantalla: Pantalla, pantalles: Record<string, (pantalla: Pantalla) => void>): void {
  if (Object.hasOwn(pantalles, pantalla.ruta)) pantalles[pantalla.ruta]?.(pantalla);
}

function esPantallaMutualista(pantalla: Pantalla): boolean {
  return pantalla.ruta.startsWith('/mutualista') || pantalla.ruta.startsWith('/autoritzacio');
}

function mostrarBenvinguda(pantalla: Pantalla): void {
  pantalla.omplir('mutualista-nom', pantalla.dades.nomBenvinguda);
  for (const [id, visible] of ENTRADES_CONDICIONALS) {
    if (visible(pantalla.dades)) pantalla.mostrar(id);
    else pantalla.amagar(id);
  }
}

/** Takes the acceptance shown by the tick box; once the server has it, the refused log-in is repeated. */
export function acceptarCondicions(pantalla: Pantalla): void {
  const sessio = sessioActual();
  const acceptades = pantalla.element<HTMLInputElement>('condicions-us')?.checked ?? false;
  if (sessio) sessio.condicionsAcceptades = acceptades;
  if (!acceptades) {
    const enCastella = pantalla.dades.strIdioma === STR_IDIOMA_CASTELLA;
    avisar(enCastella ? MISSATGES_CONDICIONS_PENDENTS.es : MISSATGES_CONDICIONS_PENDENTS.ca);
    return;
  }
  enviarAcceptacioCondicions((_, sessio) => login(sessio.usuariCanviContrasenya, sessio.contrasenyaCanviContrasenya));
}

function mostrarCondicions(pantalla: Pantalla): void {
  const casella = pantalla.element<HTMLInputElement>('condicions-us');
  if (!casella) return;
  casella.checked = esCert(pantalla.dades.condicionsAcceptades);
  // While an acceptance is pending, the box and "Acceptar" stand where "Tornar" would be.
  const acceptacio = ['condicions-acceptacio', 'btn-acceptar-condicions'];
  if (pantalla.dades.calAcceptarCondicions === true) {
    pantalla.mostrar(...acceptacio);
    pantalla.amagar('condicions-tornar');
  } else {
    pantalla.amagar(...acceptacio);
    pantalla.mostrar('condicions-tornar');
  }
  pantalla.enToc('btn-acceptar-condicions', () => acceptarCondicions(pantalla));
}

export function expandControllerEspaiMutualistaGeneral(pantalla: Pantalla): void {
  if (!esPantallaMutualista(pantalla)) return;
  // The lists that the member-services screens show; the three empty ones are filled by those screens.
  // What the screens show of the session, copied as the screen is built; the credentials stay behind.
  const sessio = sessioActual();
  if (sessio) {
    const { usuariCanviContrasenya: _usuari, contrasenyaCanviContrasenya: _contrasenya, sortint: _, ...dades } = sessio;
    Object.assign(pantalla.dades, dades);
  }
  Object.assign(pantalla.dades, {
    autoritzacionsConsulta: [],
    autoritzacioDetall: [],
    rebutDetall: [],
  });
  // After the shared abort of the back controls, the router moves; the browser's own history is left alone.
  for (const enrere of pantalla.tots<HTMLAnchorElement>('.btn-enrere-mutualista')) {
    enrere.addEventListener('click', (event) => {
      event.preventDefault();
      anarA(camiDeFragment(enrere.getAttribute('href') ?? ''));
    });
  }
  pantalla.enToc('espai-mutualista-correu', (event) => {
    const correu = (event.currentTarget as HTMLElement).textContent ?? '';
    enviarCorreu('Missatge', 'Assumpte', [correu]);
  });
  mostrarBenvinguda(pantalla);
  mostrarCondicions(pantalla);
}
