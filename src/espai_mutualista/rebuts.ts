// Receipts: the menu, the list of receipts with the lines of one receipt per insured person, the yearly summary
// and its certificate request. Each list is loaded by its menu entry and handed to its screen in the shared slot.
import { avisar } from '../app/ajudes';
import { escriureCampPestanya } from '../app/camp_pestanya';
import { type DarreraPeticio, darreraPeticio } from '../app/darrera_peticio';
import { anarA } from '../app/navegacio';
import { anunciarPantalla, escriureFiles, filaClicable, filaTaula, type Pantalla } from '../app/pantalla';
import { establirTornar, POSICIO, posicioTornar } from '../app/tecla_enrere';
import { type LlistaSeleccio, plataforma } from '../plataforma';
import { textResposta } from './aldavira_web_service';
import { formatarImport, formatarImportCurt, formatarImportEnter, sumarImports } from './imports';
import { type DadesMembre, mostrarSegonsRuta } from './pantalla_membre';
import {
  demanarCertificatAnual,
  demanarLiniesRebut,
  demanarRebuts,
  demanarResumAnual,
  type LiniaRebutWS,
  type RebutWS,
  type ResumWS,
} from './rebuts_ws';
import { ambSessio } from './sessio';
import type { FilaRebut, FilaResum } from './tipus_sessio';

/** A line of the opened receipt; `import` is the amount as received. */
export interface LiniaRebut {
  assegurat: string;
  concepte: string;
  descripcio: string;
  import: LiniaRebutWS['import_concepte'];
}

export const MISSATGES_CERTIFICAT = {
  ca: 'Certificat demanat a Aldavira Vadora, rebrà una resposta en els propers dies.',
  es: 'Certificado pedido a Aldavira Vadora, recibirá una respuesta en los próximos días.',
};

const TITOL_DETALL_REBUT = 'Detall rebut';

export function filaRebut(rebut: RebutWS): FilaRebut {
  return {
    id: rebut.reb_id,
    data: textResposta(rebut.reb_data_efecte),
    estat: textResposta(rebut.rhe_estat),
    total: formatarImportCurt(rebut.reb_import_total),
    targeta: formatarImportEnter(rebut.import_franq_basica),
  };
}

export function filaResum(fila: ResumWS): FilaResum {
  return {
    prestacio: textResposta(fila.pre_descripcio),
    assegurat: textResposta(fila.nom_assegurat),
    import: fila.import_total,
  };
}

export function liniaRebut(linia: LiniaRebutWS): LiniaRebut {
  return {
    assegurat: textResposta(linia.nom_assegurat),
    concepte: textResposta(linia.rel_tipus_linia),
    descripcio: textResposta(linia.descripcio),
    import: linia.import_concepte,
  };
}

/** Each insured person of the lines once, in order of first appearance. */
export function nomsAssegurats(linies: readonly LiniaRebut[]): string[] {
  return [...new Set(linies.map((linia) => linia.assegurat))];
}

/**
 * The person's total in two decimals: the amounts are summed exactly and rounded once, at the end. Empty when one
 * of the person's lines has no amount, rather than a smaller sum that would look complete.
 */
export function totalAssegurat(linies: readonly LiniaRebut[], nom: string | undefined): string {
  const suma = sumarImports(linies.filter((linia) => linia.assegurat === nom).map((linia) => linia.import));
  return suma === undefined ? '' : formatarImport(suma);
}

/** The year the summary's title names: the one before the device clock's. */
export function anyResum(avui = new Date()): number {
  return avui.getFullYear() - 1;
}

export function carregaRebutsDetall(): void {
  demanarRebuts().then(
    ambSessio((rebuts, sessio) => {
      sessio.prestacionsMeves = { tipus: 'rebuts', files: rebuts.map(filaRebut) };
      anarA('/mutualista-rebuts-detall');
    }),
  );
}

export function carregaRebutsResumAnual(): void {
  demanarResumAnual().then(
    ambSessio((resum, sessio) => {
      sessio.prestacionsMeves = { tipus: 'resum', files: resum.map(filaResum) };
      anarA('/mutualista-rebuts-resum');
    }),
  );
}

/** The detail of the opened receipt; it lives as long as the list screen. */
interface DetallRebut {
  detallNumRebut: string;
  detallDataEfecte: string;
  detallEstat: string;
  detallEntrada: LiniaRebut[];
  llistaNoms: string[];
  nomAssegurat: string | undefined;
  rebutImportTotal: string;
  llistaAssegurats: LlistaSeleccio;
  /** The receipts opened: only the last one touched is shown. */
  obertures: DarreraPeticio;
}

function escriureLinies(pantalla: Pantalla, detall: DetallRebut): void {
  const camp = pantalla.element<HTMLInputElement>('rebuts-assegurat');
  if (camp) escriureCampPestanya(camp, detall.nomAssegurat ?? '', detall.llistaAssegurats.selectedValue ?? '');
  const linies = detall.detallEntrada.filter((linia) => linia.assegurat === detall.nomAssegurat);
  pantalla
    .element('rebuts-linies')
    ?.replaceChildren(
      ...linies.map((linia) =>
        filaTaula([[linia.concepte], [linia.descripcio], [formatarImport(linia.import), 'import']]),
      ),
    );
  pantalla.omplir('rebuts-import-total', detall.rebutImportTotal);
}

function seleccionarAssegurat(pantalla: Pantalla, detall: DetallRebut, posicio: number): void {
  detall.llistaAssegurats.selectedValue = String(posicio);
  detall.nomAssegurat = detall.llistaNoms[posicio];
  detall.rebutImportTotal = totalAssegurat(detall.detallEntrada, detall.nomAssegurat);
  escriureLinies(pantalla, detall);
}

function triarAssegurat(pantalla: Pantalla, detall: DetallRebut): void {
  const llista = detall.llistaAssegurats;
  llista.items = detall.llistaNoms.map((nom, posicio) => ({ value: String(posicio), text: nom }));
  if (!llista.selectedValue) llista.selectedValue = '0';
  plataforma.dialegs.triarDeLlista(
    llista,
    (valor) => {
      if (valor === undefined) return;
      seleccionarAssegurat(pantalla, detall, Number(valor));
    },
    pantalla.senyal,
  );
}

function mostrarRebutDetall(pantalla: Pantalla, detall: DetallRebut, fila: FilaRebut): void {
  establirTornar(POSICIO.DETALL_REBUT);
  pantalla.enTeclaEnrere(() => tancarDetallRebut(pantalla, detall));
  pantalla.amagar('rebuts-botons-direccio-resultats');
  pantalla.mostrar('rebuts-botons-direccio-detall');
  // The reply of a receipt already closed, left behind or followed by another touch is not shown.
  const vigent = detall.obertures.nova();
  demanarLiniesRebut(fila.id).then((linies) => {
    if (!vigent()) return;
    detall.detallNumRebut = textResposta(fila.id);
    detall.detallDataEfecte = fila.data;
    detall.detallEstat = fila.estat;
    detall.detallEntrada = linies.map(liniaRebut);
    detall.llistaNoms = nomsAssegurats(detall.detallEntrada);
    // The first person, or none for a receipt without lines (an empty field, no lines and a total of 0).
    seleccionarAssegurat(pantalla, detall, 0);
    pantalla.omplir('rebuts-detall-num', detall.detallNumRebut);
    pantalla.omplir('rebuts-detall-data', detall.detallDataEfecte);
    pantalla.omplir('rebuts-detall-estat', detall.detallEstat);
    pantalla.amagar('rebuts-consulta');
    pantalla.mostrar('rebuts-consulta-detall');
    pantalla.omplir('titol-pantalla', TITOL_DETALL_REBUT);
    anunciarPantalla(pantalla);
  });
}

/** Closes the receipt on view: the list and its bar again, under the list's own title. */
function tancarDetallRebut(pantalla: Pantalla, detall: DetallRebut): void {
  // A reply still on its way belongs to the receipt closed.
  detall.obertures.descartar();
  pantalla.mostrar('rebuts-consulta', 'rebuts-botons-direccio-resultats');
  pantalla.amagar('rebuts-consulta-detall', 'rebuts-botons-direccio-detall');
  pantalla.omplir('titol-pantalla', pantalla.text('Detall rebuts', 'Detalle recibos'));
  establirTornar(POSICIO.CAP);
  pantalla.enTeclaEnrere(undefined);
  anunciarPantalla(pantalla);
}

function mostrarLlistaRebuts(pantalla: Pantalla, { prestacionsMeves: llista }: DadesMembre): void {
  const detall: DetallRebut = {
    detallNumRebut: '',
    detallDataEfecte: '',
    detallEstat: '',
    detallEntrada: [],
    llistaNoms: [],
    nomAssegurat: undefined,
    rebutImportTotal: '',
    llistaAssegurats: { title: 'Assegurat', items: [], selectedValue: '' },
    obertures: darreraPeticio(pantalla.senyal),
  };
  escriureFiles(pantalla.element('rebuts-files'), llista?.tipus === 'rebuts' ? llista.files : [], (fila) => {
    const tr = filaTaula([[fila.data], [fila.estat, 'retallat'], [fila.total, 'import'], [fila.targeta, 'import']]);
    return filaClicable(tr, () => mostrarRebutDetall(pantalla, detall, fila));
  });
  pantalla.enToc('rebuts-assegurat', () => triarAssegurat(pantalla, detall));
  pantalla.enToc('rebuts-detall-tornar', () => tancarDetallRebut(pantalla, detall));
  // A detail left open by a screen change ("Surt", an expired session) still holds the position 4: the back key
  // closes it here before it leaves for the receipts menu.
  if (posicioTornar() === POSICIO.DETALL_REBUT) pantalla.enTeclaEnrere(() => tancarDetallRebut(pantalla, detall));
}

function demanarCertificat(pantalla: Pantalla): void {
  demanarCertificatAnual().then(() => avisar(pantalla.text(MISSATGES_CERTIFICAT.ca, MISSATGES_CERTIFICAT.es)));
}

function mostrarResumAnual(pantalla: Pantalla, { prestacionsMeves: llista }: DadesMembre): void {
  pantalla.omplir('titol-pantalla', `${pantalla.text('Resum anual', 'Resumen anual')} - ${anyResum()}`);
  escriureFiles(pantalla.element('rebuts-resum-files'), llista?.tipus === 'resum' ? llista.files : [], (fila) =>
    filaTaula([[fila.prestacio], [fila.assegurat], [formatarImportCurt(fila.import), 'import']]),
  );
  pantalla.enToc('btn-rebuts-resum-anual', () => demanarCertificat(pantalla));
  // On the summary, such a position is only cleared, and its title stays its own.
  if (posicioTornar() === POSICIO.DETALL_REBUT)
    pantalla.enTeclaEnrere(() => {
      establirTornar(POSICIO.CAP);
      pantalla.enTeclaEnrere(undefined);
    });
}

export function expandControllerEspaiMutualistaRebuts(pantalla: Pantalla): void {
  pantalla.enToc('mutualista-rebuts-detall', carregaRebutsDetall);
  pantalla.enToc('mutualista-rebuts-resum', carregaRebutsResumAnual);
  mostrarSegonsRuta(pantalla, {
    '/mutualista-rebuts-detall': mostrarLlistaRebuts,
    '/mutualista-rebuts-resum': mostrarResumAnual,
  });
}
