// The member area's welcome menu and conditions of use, and the member screens' shared links.
import { avisar, enviarCorreu } from '../app/ajudes';
import { STR_IDIOMA_CASTELLA } from '../app/estat';
import { anarA } from '../app/navegacio';
import type { Pantalla } from '../app/pantalla';
import { camiDeFragment } from '../app/rutes';
import { plataforma } from '../plataforma';
import { login, MISSATGES_CONDICIONS_PENDENTS } from './acces';
import { enviarAcceptacioCondicions } from './acces_ws';
import { type DadesMembre, esCert, esFals, mostrarSegonsRuta } from './pantalla_membre';
import { ambSessio, sessioActual } from './sessio';

/** Welcome entries shown only for some members, by the flags of the log-in. */
const ENTRADES_CONDICIONALS: [id: string, visible: (dades: DadesMembre) => boolean][] = [
  ['mutualista-menu-autoritzacions', (d) => esFals(d.esEmpresa) || esCert(d.existAsgRep)],
  ['mutualista-menu-rebuts', (d) => esCert(d.esSoci)],
];

function esPantallaMutualista(pantalla: Pantalla): boolean {
  return pantalla.ruta.startsWith('/mutualista') || pantalla.ruta.startsWith('/autoritzacio');
}

function mostrarBenvinguda(pantalla: Pantalla, dades: DadesMembre): void {
  pantalla.omplir('mutualista-nom', dades.nomBenvinguda);
  for (const [id, visible] of ENTRADES_CONDICIONALS) {
    if (visible(dades)) pantalla.mostrar(id);
    else pantalla.amagar(id);
  }
  // The welcome screen's parent is home while the device keeps the log-in's token, else the log-in screen.
  pantalla.enTeclaEnrere(() => anarA(plataforma.magatzem.llegir('loginHash') ? '/' : '/mutualista'));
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
  enviarAcceptacioCondicions().then(
    ambSessio((_, acceptant) => login(acceptant.usuariCanviContrasenya, acceptant.contrasenyaCanviContrasenya)),
  );
}

function mostrarCondicions(pantalla: Pantalla, dades: DadesMembre): void {
  const casella = pantalla.element<HTMLInputElement>('condicions-us');
  if (!casella) return;
  casella.checked = esCert(dades.condicionsAcceptades);
  // While an acceptance is pending, the box and "Acceptar" stand where "Tornar" would be.
  const acceptacio = ['condicions-acceptacio', 'btn-acceptar-condicions'];
  if (dades.calAcceptarCondicions) {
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
  mostrarSegonsRuta(pantalla, {
    '/mutualista-benvinguda': mostrarBenvinguda,
    '/mutualista-condicions': mostrarCondicions,
  });
}
