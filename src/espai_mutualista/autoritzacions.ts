// Medical authorisations: the menu, and the consultation of the card uses of the last 24 months by insured person,
// dates, receipt and speciality, with the services of one authorisation. The filters, results and specialities
// live as long as the consultation screen; the insured persons stay in the session.
import { avisar } from '../app/ajudes';
import { anunciar } from '../app/anuncis';
import { escriureCampPestanya } from '../app/camp_pestanya';
import { mostrarCarregant } from '../app/carregant';
import { type DarreraPeticio, darreraPeticio } from '../app/darrera_peticio';
import { anarA } from '../app/navegacio';
import { anunciarPantalla, escriureFiles, filaClicable, filaTaula, type Pantalla } from '../app/pantalla';
import { establirTornar, POSICIO, posicioTornar } from '../app/tecla_enrere';
import { type EntradaLlista, type LlistaSeleccio, plataforma } from '../plataforma';
import { textResposta } from './aldavira_web_service';
import {
  type AutoritzacioWS,
  type CosConsulta,
  demanarAssegurats,
  demanarConsulta,
  demanarEspecialitats,
  demanarServeis,
  type ServeiWS,
} from './autoritzacions_ws';
import { formatarImport } from './imports';
import { type DadesMembre, mostrarSegonsRuta } from './pantalla_membre';
import { ambSessio } from './sessio';

const RUTA_CONSULTA = '/mutualista-autoritzacions-consulta';

/** A row of the results; `id` and `tipus` go back to the server as received. */
export interface FilaAutoritzacio {
  id: AutoritzacioWS['aut_id'];
  assegurat: string;
  data: string;
  colaborador: string;
  especialitat: string;
  tipus: AutoritzacioWS['aut_tipus'];
  pagament: string;
  targeta: string;
}

export interface FilaServei {
  servei: string;
  nServeis: string;
}

export const MISSATGES = {
  ordreDates: {
    ca: "La data d'inici no pot ser major que la final.",
    es: 'La fecha de inicio no puede ser mayor que la final.',
  },
  senseResultats: { ca: "No s'han trobat resultats.", es: 'No se han encontrado resultados.' },
  senseAssegurats: {
    ca: "La llista d'assegurats encara no s'ha carregat. Torneu-ho a provar.",
    es: 'La lista de asegurados aún no se ha cargado. Vuelva a intentarlo.',
  },
};

/** What the live region says of a reply with entries: it is heard, not shown. */
export function textTrobades(p: Pantalla, nombre: number): string {
  return nombre === 1
    ? p.text('1 autorització trobada', '1 autorización encontrada')
    : p.text(`${nombre} autoritzacions trobades`, `${nombre} autorizaciones encontradas`);
}

const TITOL_DETALL = 'Serveis targeta mèdica';
const SENSE_FILTRE = '-1';

export function filaAutoritzacio(a: AutoritzacioWS): FilaAutoritzacio {
  return {
    id: a.aut_id,
    assegurat: textResposta(a.nom_assegurat),
    data: textResposta(a.data_dec),
    colaborador: textResposta(a.nom_collaborador),
    especialitat: textResposta(a.esp_descripcio),
    tipus: a.aut_tipus,
    pagament: textResposta(a.forma_pagament),
    targeta: formatarImport(a.atu_import),
  };
}

export function filaServei(s: ServeiWS): FilaServei {
  return { servei: textResposta(s.ser_descripcio), nServeis: textResposta(s.aus_num_serveis) };
}

/** A field's DD/MM/YYYY date as the server takes it, YYYY-MM-DD; no date is "-1". */
export function dataServidor(data: string): string {
  return data === '' ? SENSE_FILTRE : data.split('/').reverse().join('-');
}

/** The consultation's body from what the filter shows; the insured person is the one picked, else the first. */
export function cosConsulta(filtre: {
  data1: string;
  data2: string;
  rebut: string;
  especialitat: string | undefined;
  assegurat: string;
}): CosConsulta {
  return {
    data_min: dataServidor(filtre.data1),
    data_max: dataServidor(filtre.data2),
    reb_id: filtre.rebut === '' ? -1 : filtre.rebut,
    esp_id: filtre.especialitat ? filtre.especialitat : -1,
    asg_id: filtre.assegurat,
  };
}

/** False only when both dates are given and the first is later than the second. */
export function ordreDatesCorrecte({ data_min, data_max }: CosConsulta): boolean {
  return data_min === SENSE_FILTRE || data_max === SENSE_FILTRE || data_min <= data_max;
}

/** The consultation screen on view, with what it has loaded and chosen. */
interface Consulta {
  pantalla: Pantalla;
  /** The session's insured persons, which outlive the screen. */
  assegurats: LlistaSeleccio;
  llistaEspecialitats: LlistaSeleccio;
  especialitatsCarregades: boolean;
  /** The insured person picked on this screen; empty until one is. */
  assegurat: string;
  filtreActiu: boolean;
  /** The consultations and openings sent: only the last reply of each is shown. */
  consultes: DarreraPeticio;
  obertures: DarreraPeticio;
}

let consultaOberta: Consulta | undefined;

function campEntrada(pantalla: Pantalla, id: string): HTMLInputElement | null {
  return pantalla.element<HTMLInputElement>(id);
}

/** A picker field shows the entry's text and carries its identifier. */
function mostrarEntrada(camp: HTMLInputElement | null, entrada: EntradaLlista | undefined): void {
  if (camp) escriureCampPestanya(camp, entrada?.text ?? '', entrada?.value ?? '');
}

/** The insured persons, loaded 100 ms after the consultation route is entered; a late reply still refills them. */
export function carregaAsseguratsAutoritzacio(): void {
  demanarAssegurats().then(
    ambSessio((assegurats, sessio) => {
      const llista = sessio.llistaAsseguratsAutoritzacio;
      llista.items = assegurats.map((a) => ({
        value: textResposta(a.asg_id),
        text: textResposta(a.nom_assegurat),
      }));
      llista.selectedValue = llista.items[0]?.value ?? null;
      // A person the member has already picked on the screen stays in the field.
      if (consultaOberta && !consultaOberta.assegurat)
        mostrarEntrada(campEntrada(consultaOberta.pantalla, 'autoritzacions-assegurat'), llista.items[0]);
    }),
  );
}

/** The first entry with that value. */
function entradaAmbValor(llista: LlistaSeleccio, valor: string): EntradaLlista | undefined {
  return llista.items.find((entrada) => entrada.value === valor);
}

function triarAssegurat(c: Consulta): void {
  const llista = c.assegurats;
  plataforma.dialegs.triarDeLlista(
    llista,
    (valor) => {
      if (valor === undefined) return;
      llista.selectedValue = valor;
      const entrada = entradaAmbValor(llista, valor);
      c.assegurat = entrada?.value ?? '';
      mostrarEntrada(campEntrada(c.pantalla, 'autoritzacions-assegurat'), entrada);
    },
    c.pantalla.senyal,
  );
}

function triarEspecialitat(c: Consulta): void {
  const llista = c.llistaEspecialitats;
  plataforma.dialegs.triarDeLlista(
    llista,
    (valor) => {
      if (valor === undefined) return;
      llista.selectedValue = valor;
      mostrarEntrada(campEntrada(c.pantalla, 'autoritzacions-especialitat'), entradaAmbValor(llista, valor));
    },
    c.pantalla.senyal,
  );
}

function mostrarPrimeraEspecialitat(c: Consulta): void {
  const primera = c.llistaEspecialitats.items[0];
  if (!primera) return;
  c.llistaEspecialitats.selectedValue = primera.value;
  mostrarEntrada(campEntrada(c.pantalla, 'autoritzacions-especialitat'), primera);
}

function amagarResultats(c: Consulta): void {
  c.pantalla.amagar('taula-autoritzacions', 'autoritzacions-resultats');
}

/** "Filtra": opens or closes the filter; closing it resets the speciality alone. */
function carregaAutoritzacionsEspecialitats(c: Consulta): void {
  amagarResultats(c);
  if (c.filtreActiu) {
    c.pantalla.amagar('filtre-autoritzacions');
    c.filtreActiu = false;
    mostrarPrimeraEspecialitat(c);
  } else {
    c.pantalla.mostrar('filtre-autoritzacions');
    c.filtreActiu = true;
  }
  if (c.especialitatsCarregades) return;
  demanarEspecialitats().then((especialitats) => {
    c.especialitatsCarregades = true;
    c.llistaEspecialitats.items = especialitats.map((e) => ({
      value: textResposta(e.id),
      text: textResposta(e.nom),
    }));
    mostrarPrimeraEspecialitat(c);
  });
}

function escriureAutoritzacions(c: Consulta, files: FilaAutoritzacio[]): void {
  escriureFiles(c.pantalla.element('autoritzacions-files'), files, (fila) => {
    const tr = filaTaula([[fila.data], [fila.especialitat, 'retallat'], [fila.targeta, 'import']]);
    return filaClicable(tr, () => carregarDadesAutoritzacioServeis(c, fila));
  });
}

/** "Consulta": checks the dates, then asks for the authorisations that the filter shows. */
function carregaAutoritzacionsConsulta(c: Consulta): void {
  const p = c.pantalla;
  escriureAutoritzacions(c, []);
  amagarResultats(c);
  const vigent = c.consultes.nova();
  // Whatever follows, the filter counts as closed once the press is handled, even while it stays on screen.
  c.filtreActiu = false;
  const cos = cosConsulta({
    data1: campEntrada(p, 'autoritzacions-data1')?.value ?? '',
    data2: campEntrada(p, 'autoritzacions-data2')?.value ?? '',
    rebut: campEntrada(p, 'autoritzacions-usos_targeta')?.value ?? '',
    especialitat: campEntrada(p, 'autoritzacions-especialitat')?.dataset.id,
    assegurat: c.assegurat || (c.assegurats.items[0]?.value ?? ''),
  });
  if (!ordreDatesCorrecte(cos)) {
    avisar(p.text(MISSATGES.ordreDates.ca, MISSATGES.ordreDates.es));
    p.mostrar('filtre-autoritzacions');
    return;
  }
  // No insured person yet (the list is still loading, or came back empty): nothing to ask for.
  if (!cos.asg_id) {
    avisar(p.text(MISSATGES.senseAssegurats.ca, MISSATGES.senseAssegurats.es));
    return;
  }
  mostrarCarregant();
  demanarConsulta(cos).then((autoritzacions) => {
    if (!vigent()) return;
    const files = autoritzacions.map(filaAutoritzacio);
    if (!files.length) {
      amagarResultats(c);
      avisar(p.text(MISSATGES.senseResultats.ca, MISSATGES.senseResultats.es));
      return;
    }
    p.amagar('filtre-autoritzacions');
    escriureAutoritzacions(c, files);
    p.mostrar('taula-autoritzacions', 'autoritzacions-resultats');
    anunciar(textTrobades(p, files.length));
  });
}

const LINIES_DETALL: [id: string, camp: keyof FilaAutoritzacio][] = [
  ['autoritzacions-detall-assegurat', 'assegurat'],
  ['autoritzacions-detall-data', 'data'],
  ['autoritzacions-detall-colaborador', 'colaborador'],
  ['autoritzacions-detall-especialitat', 'especialitat'],
  ['autoritzacions-detall-pagament', 'pagament'],
  ['autoritzacions-detall-targeta', 'targeta'],
];

function escriureServeis(c: Consulta, serveis: FilaServei[]): void {
  c.pantalla
    .element('autoritzacions-serveis')
    ?.replaceChildren(...serveis.map((s) => filaTaula([[s.servei], [s.nServeis, 'import']])));
}

/** A row touched: its services, shown in the detail panel under the detail's title. */
function carregarDadesAutoritzacioServeis(c: Consulta, fila: FilaAutoritzacio): void {
  const p = c.pantalla;
  establirTornar(POSICIO.SERVEIS_AUTORITZACIO);
  const vigent = c.obertures.nova();
  demanarServeis({ aut_id: fila.id, aut_tipus: fila.tipus }).then((serveis) => {
    if (!vigent()) return;
    p.amagar('autoritzacions-consulta', 'autoritzacions-botons-consulta');
    p.mostrar('autoritzacions-consulta-detall', 'autoritzacions-botons-detall');
    p.omplir('titol-pantalla', TITOL_DETALL);
    for (const [id, camp] of LINIES_DETALL) p.omplir(id, fila[camp]);
    escriureServeis(c, serveis.map(filaServei));
    anunciarPantalla(p);
  });
}

/** The detail's "Tornar": the results again, filters and results as they were. */
function tancarDetall(c: Consulta): void {
  const p = c.pantalla;
  escriureServeis(c, []);
  p.mostrar('autoritzacions-consulta', 'autoritzacions-botons-consulta');
  p.amagar('autoritzacions-consulta-detall', 'autoritzacions-botons-detall');
  p.omplir('titol-pantalla', p.text('Consulta autoritzacions', 'Consulta autoritzaciones'));
  establirTornar(POSICIO.CAP);
  anunciarPantalla(p);
}

export function expandControllerEspaiMutualistaAutoritzacions(pantalla: Pantalla): void {
  mostrarSegonsRuta(pantalla, { [RUTA_CONSULTA]: mostrarConsulta });
}

/** The consultation, with its filters and results of its own. */
function mostrarConsulta(pantalla: Pantalla, { llistaAsseguratsAutoritzacio }: DadesMembre): void {
  const c: Consulta = {
    pantalla,
    assegurats: llistaAsseguratsAutoritzacio,
    llistaEspecialitats: { title: 'Especialitat', items: [], selectedValue: null },
    especialitatsCarregades: false,
    assegurat: '',
    filtreActiu: false,
    consultes: darreraPeticio(pantalla.senyal),
    obertures: darreraPeticio(pantalla.senyal),
  };
  consultaOberta = c;
  pantalla.senyal.addEventListener('abort', () => {
    if (consultaOberta === c) consultaOberta = undefined;
  });
  // A list of an earlier visit fills the field until this visit's load comes back.
  mostrarEntrada(campEntrada(pantalla, 'autoritzacions-assegurat'), c.assegurats.items[0]);
  pantalla.enToc('autoritzacions-assegurat', () => triarAssegurat(c));
  pantalla.enToc('autoritzacions-especialitat', () => triarEspecialitat(c));
  const idioma = pantalla.enCatala ? 'ca' : 'es';
  for (const id of ['autoritzacions-data1', 'autoritzacions-data2']) {
    const camp = campEntrada(pantalla, id);
    if (camp) plataforma.dialegs.adjuntarCalendari({ camp, idioma, senyal: pantalla.senyal });
  }
  pantalla.enToc('autoritzacions-filtra', () => carregaAutoritzacionsEspecialitats(c));
  pantalla.enToc('autoritzacions-consultar', () => carregaAutoritzacionsConsulta(c));
  pantalla.enToc('autoritzacions-detall-tornar', () => tancarDetall(c));
  pantalla.enTeclaEnrere(enrereConsulta);
}

/**
 * The back key on the consultation: a request's panel position (1 or 2) that the member left there by a screen
 * change is stepped back first, as on the request, before the key leaves for the authorisations menu, closing a date
 * picker left open.
 */
function enrereConsulta(): void {
  const panell = posicioTornar();
  if (panell === POSICIO.RESULTATS || panell === POSICIO.DETALL) {
    establirTornar(panell === POSICIO.DETALL ? POSICIO.RESULTATS : POSICIO.CAP);
    return;
  }
  plataforma.dialegs.tancarCalendari();
  anarA('/mutualista-autoritzacions');
}
