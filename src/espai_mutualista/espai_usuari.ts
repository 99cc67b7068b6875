// The member's personal data: loaded by the welcome entry, then shown read-only as received.
import { configuracio } from '../app/configuracio';
import { anarA } from '../app/navegacio';
import type { Pantalla } from '../app/pantalla';
import { textResposta } from './aldavira_web_service';
import { type DadesEspaiUsuariWS, demanarDadesEspaiUsuari } from './espai_usuari_ws';
import { type DadesMembre, mostrarSegonsRuta } from './pantalla_membre';
import { ambSessio } from './sessio';

type VariableEspai = 'espaiNom' | 'espaiNIF' | 'espaiAdreca' | 'espaiDataNaixement' | 'espaiEmail' | 'espaiTelefon';

/** Each reply field, the state that keeps it and the page element that shows it. */
const CAMPS: [camp: keyof DadesEspaiUsuariWS, variable: VariableEspai, element: string][] = [
  ['nom', 'espaiNom', 'espai-nom'],
  ['per_num_document', 'espaiNIF', 'espai-nif'],
  ['adreca', 'espaiAdreca', 'espai-adreca'],
  ['pef_data_naixament', 'espaiDataNaixement', 'espai-data-naixement'],
  ['usr_username', 'espaiEmail', 'espai-email'],
  ['usw_asg_telefon', 'espaiTelefon', 'espai-telefon'],
];

export function carregaEspaiUsuari(): void {
  demanarDadesEspaiUsuari().then(
    ambSessio((dades, sessio) => {
      for (const [camp, variable] of CAMPS) sessio[variable] = textResposta(dades[camp]);
      anarA('/mutualista-espai');
    }),
  );
}

export function expandControllerEspaiMutualistaEspaiUsuari(pantalla: Pantalla): void {
  pantalla.enToc('mutualista-espai', carregaEspaiUsuari);
  mostrarSegonsRuta(pantalla, { '/mutualista-espai': mostrarEspaiUsuari });
}

/** The personal data, as the session's last load holds them. */
function mostrarEspaiUsuari(pantalla: Pantalla, dades: DadesMembre): void {
  // A line may break after the "@" and after each dot, and nowhere else.
  pantalla
    .element('espai-mutualista-correu')
    ?.replaceChildren(
      ...configuracio.correuMutualista.split(/(?<=[@.])/).flatMap((tros) => [tros, document.createElement('wbr')]),
    );
  for (const [, variable, element] of CAMPS) pantalla.omplir(element, dades[variable]);
}
