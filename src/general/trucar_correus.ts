// The four service calls behind two confirmations, the contact e-mail and the orientation form's "Enviar".
import { enviarCorreu, obrirNotificacio, TITOL_DIALEG } from '../app/ajudes';
import { configuracio } from '../app/configuracio';
import type { DataVersio } from '../app/estat';
import type { Pantalla } from '../app/pantalla';
import { serveis } from '../app/serveis';
import { plataforma } from '../plataforma';
import { enviarCorreuOrientacioOnline } from './orientacio_online';

const BOTONS_TRUCADA = ['Cancel·la', 'Trucar'];
const BOTO_TRUCAR = 2;

interface Trucada {
  element: string;
  missatge(dades: DataVersio): unknown;
  numero(dades: DataVersio): unknown;
}

const TRUCADES: Trucada[] = [
  { element: 'inici-menu-coordinacio', missatge: (d) => d.missatge_urgencies, numero: (d) => d.telefon_urgencies },
  {
    element: 'inici-menu-assistencia',
    missatge: (d) => d.missatge_assistencia_viatge,
    numero: (d) => d.telefon_assistencia_viatge,
  },
  {
    element: 'contacta-menu-trucans',
    missatge: (d) => textPla(text(d.vadora_central_horari)),
    numero: (d) => d.vadora_central_telefon,
  },
  {
    element: 'orientacio-menu-telefonica',
    missatge: (d) => d.missatge_orientacio,
    numero: (d) => d.telefon_orientacio,
  },
];

function text(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

/** Markup removed and character references decoded, with nothing put where the tags were. */
export function textPla(html: string): string {
  // A template's content is inert: nothing in it runs or loads.
  const plantilla = document.createElement('template');
  plantilla.innerHTML = html;
  return plantilla.content.textContent ?? '';
}

/** First the service's text, then the number; "Trucar" at both dials the number as stored. */
function confirmarTrucada(missatge: string, numero: string): void {
  obrirNotificacio(
    missatge,
    (boto) => {
      if (boto !== BOTO_TRUCAR) return;
      obrirNotificacio(
        numero,
        (segon) => {
          if (segon === BOTO_TRUCAR) plataforma.sistema.trucar({ numero });
        },
        TITOL_DIALEG,
        BOTONS_TRUCADA,
      );
    },
    TITOL_DIALEG,
    BOTONS_TRUCADA,
  );
}

export function expandControllerTrucarCorreus(pantalla: Pantalla): void {
  for (const trucada of TRUCADES) {
    // The record is read at the tap: a check that ends while the screen is open is seen at the next tap.
    pantalla.enToc(trucada.element, () =>
      confirmarTrucada(
        text(trucada.missatge(serveis.registreContacte())),
        text(trucada.numero(serveis.registreContacte())),
      ),
    );
  }
  pantalla.enToc('contacta-menu-email', () => enviarCorreu('Missatge', 'Assumpte', [configuracio.correuMutualista]));
  pantalla.enToc('orientacio-online-enviar', () => enviarCorreuOrientacioOnline(pantalla));
}
