// The result list of both guide searches: a heading per group title, its rows beneath; a row opens the detail.
import { darrerFinsA } from '../app/ajudes';
import { anunciar } from '../app/anuncis';
import { aturarFinestra, escriureEnFinestra, MAXIM_FILES_SENCERES } from '../app/llista_en_finestra';
import { aturarEscriptura, enUnaAltraTasca, escriurePerTrossos } from '../app/llista_per_trossos';
import { marcar } from '../app/mesures';
import type { Pantalla } from '../app/pantalla';
import { establirTornar, POSICIO } from '../app/tecla_enrere';
import { textDeFila } from '../app/text_llarg';
import type { ValorSql } from '../plataforma';
import { mostrarDetalls } from './detall_cerca';
import { mostrarPanellResultats } from './panells';

const MISSATGE_SENSE_RESULTATS = "No s'han trobat resultats";

/** One result of a guide search. */
export interface EntradaResultat {
  /** Id of the row that links the consulting room to what was searched; the key of the detail. */
  id: number;
  /** The title of the group the row is listed under. */
  tipus: string;
  /** Display name of the doctor or centre. */
  metge: string;
  /** Address line; empty for a hidden room. */
  adreca: string;
  /** The town's name. */
  provincia: string;
}

/** A search's results in its order: how many, the group of each, and each entry made when it is read. */
export interface LlistaResultats<E extends EntradaResultat = EntradaResultat> {
  readonly quantitat: number;
  /**
   * A small number for each result's group title (its `tipus`), by the result's position: the same for the same title.
   * Made at once for the whole list, in a pass without a call per result, as a new array the caller may change.
   */
  grups(): Int32Array;
  entrada(i: number): E;
}

/** A list in its own order, as the screen draws it: its groups, and its entries, some of them perhaps still to come. */
export interface FilesDeLaLlista<E extends EntradaResultat = EntradaResultat> {
  readonly quantitat: number;
  /** The groups' sizes, in the list's order. */
  readonly mides: readonly number[];
  /** The title of the group at place `g`. */
  titol(g: number): string;
  /** The entry at place `k` of the list, when it is here: all of them are, in a list written whole. */
  entrada(k: number): E | undefined;
  /** Brings the entries from place `des` up to `fins` that are not here, and tells `enArribades` as they come. */
  portar(des: number, fins: number, enArribades: () => void): void;
}

/** Surnames, ", " and first name; the first name alone when there is no surname. */
function nomMetge(nom: ValorSql, cognoms: ValorSql): string {
  return cognoms === null || cognoms === '' ? String(nom ?? '') : `${cognoms}, ${nom ?? ''}`;
}

/** An entry from a query row holding COL_NOM, COL_COGNOMS, CNS_ADRECA, CNS_AMAGAT and CPB_NOM. */
export function entradaDeFila(fila: Record<string, ValorSql>, id: ValorSql, tipus: string): EntradaResultat {
  return {
    id: Number(id),
    tipus,
    metge: nomMetge(fila.COL_NOM ?? null, fila.COL_COGNOMS ?? null),
    adreca: Number(fila.CNS_AMAGAT) === 0 ? String(fila.CNS_ADRECA ?? '') : '',
    provincia: String(fila.CPB_NOM ?? ''),
  };
}

/**
 * How a row is made: of a table's row and a cell, in a list written whole; of blocks in a windowed list. Either way
 * the row is an item of its group's list, saying its place in it (a windowed list holds only some of its rows), and
 * holds one button named by its texts.
 */
type FormaFila = 'taula' | 'finestra';

const plantilles = new Map<FormaFila, HTMLElement>();

/**
 * The row every result is written from: its button, a tab stop, holds the name over the address, and the town; a
 * clone is filled in.
 */
function plantilla(forma: FormaFila): HTMLElement {
  let plantillaFila = plantilles.get(forma);
  if (!plantillaFila) {
    plantillaFila = document.createElement(forma === 'taula' ? 'tr' : 'div');
    plantillaFila.className = 'cerca-fila cerca-resultat';
    plantillaFila.setAttribute('role', 'listitem');
    const boto = document.createElement('div');
    boto.className = 'cerca-boto';
    boto.tabIndex = 0;
    boto.setAttribute('role', 'button');
    const metge = document.createElement('div');
    metge.className = 'cerca-metge';
    const nom = document.createElement('span');
    nom.className = 'cerca-nom';
    const adreca = document.createElement('span');
    adreca.className = 'cerca-adreca';
    metge.append(nom, adreca);
    const poblacio = document.createElement('div');
    poblacio.className = 'cerca-poblacio';
    boto.append(metge, poblacio);
    if (forma === 'taula') {
      const cella = document.createElement('td');
      cella.setAttribute('role', 'none');
      cella.append(boto);
      plantillaFila.append(cella);
    } else {
      plantillaFila.append(boto);
    }
    plantilles.set(forma, plantillaFila);
  }
  return plantillaFila;
}

/** A row's place in its group's list, from 1. */
export interface LlocFila {
  posicio: number;
  total: number;
}

/** A result's row, carrying the id and type code that open its detail, and its place. */
export function filaResultat(
  entrada: EntradaResultat,
  codiTipus: number,
  lloc: LlocFila,
  forma: FormaFila = 'taula',
): HTMLElement {
  const fila = plantilla(forma).cloneNode(true) as HTMLElement;
  // Attributes rather than dataset: a row written keeps no object of its own on this side.
  fila.setAttribute('data-id', String(entrada.id));
  fila.setAttribute('data-tipus', String(codiTipus));
  fila.setAttribute('aria-posinset', String(lloc.posicio));
  fila.setAttribute('aria-setsize', String(lloc.total));
  const metge = botoDeFila(fila).firstElementChild as HTMLElement;
  (metge.firstElementChild as HTMLElement).textContent = textDeFila(entrada.metge);
  (metge.lastElementChild as HTMLElement).textContent = textDeFila(entrada.adreca);
  (botoDeFila(fila).lastElementChild as HTMLElement).textContent = textDeFila(entrada.provincia);
  return fila;
}

/** The row's one control. */
export function botoDeFila(fila: HTMLElement): HTMLElement {
  const primer = fila.firstElementChild as HTMLElement;
  return primer.classList.contains('cerca-boto') ? primer : (primer.firstElementChild as HTMLElement);
}

function filaDe(llista: HTMLElement, event: Event): HTMLElement | null {
  const fila = event.target instanceof Element ? event.target.closest<HTMLElement>('.cerca-fila') : null;
  return fila && llista.contains(fila) ? fila : null;
}

function obrirDetall(fila: HTMLElement): void {
  // A row still on its way opens nothing.
  if (fila.getAttribute('aria-busy') === 'true') return;
  mostrarDetalls(Number(fila.dataset.id), Number(fila.dataset.tipus));
}

/**
 * A tap on a row, wherever in it, or Enter or Space on the row's button that holds the focus, opens it. One handler
 * of each kind serves every row of every list the screen writes.
 */
export function escoltarFiles(llista: HTMLElement, obrir: (fila: HTMLElement) => void): void {
  llista.onclick = (event) => {
    const fila = filaDe(llista, event);
    if (fila) obrir(fila);
  };
  llista.onkeydown = (event) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
    const fila = filaDe(llista, event);
    if (!fila || botoDeFila(fila) !== event.target) return;
    event.preventDefault();
    obrir(fila);
  };
}

/** What a screen reader hears once a list is written, and the line above the list says. */
function textNombreResultats(nombre: number): string {
  if (nombre === 0) return MISSATGE_SENSE_RESULTATS;
  return nombre === 1 ? '1 resultat' : `${nombre} resultats`;
}

/** The line above a list says how many results it holds, in the words announced, which it returns; none for none. */
export function escriureNombreResultats(pantalla: Pantalla, nombre: number): string {
  const text = textNombreResultats(nombre);
  pantalla.omplir('cerca-nombre', nombre === 0 ? '' : text);
  if (nombre === 0) pantalla.amagar('cerca-nombre');
  else pantalla.mostrar('cerca-nombre');
  return text;
}

function capcaleraGrup(text: string): HTMLElement {
  const capcalera = document.createElement('h3');
  // Under the results' level-one heading, each group is a heading of the next level.
  capcalera.setAttribute('aria-level', '2');
  capcalera.className = 'cerca-grup';
  capcalera.textContent = textDeFila(text);
  return capcalera;
}

/**
 * Rows per block of a table: a block off screen is neither styled nor laid out, so that the rows a slice writes below
 * the screen cost its frame nothing; a block scrolled into view is laid out at once.
 */
const FILES_PER_BLOC = 25;

/**
 * A table of result rows, written in blocks; `afegir` appends a row to its last block. Its rows are items of a list,
 * not rows of data, so the table only lays them out.
 */
export function taulaPerBlocs(): { taula: HTMLTableElement; afegir(fila: HTMLElement): void } {
  const taula = document.createElement('table');
  taula.className = 'cerca-taula';
  taula.setAttribute('role', 'list');
  let bloc: HTMLTableSectionElement | undefined;
  let files = 0;
  return {
    taula,
    afegir(fila) {
      if (!bloc || files % FILES_PER_BLOC === 0) {
        bloc = taula.createTBody();
        bloc.setAttribute('role', 'none');
      }
      bloc.append(fila);
      files += 1;
    },
  };
}

/**
 * What a row still on its way shows: blanks, one line each, so that it is as tall as most rows and the row that
 * replaces it moves nothing.
 */
const ENTRADA_PENDENT: EntradaResultat = { id: 0, tipus: '', metge: '\u00a0', adreca: '\u00a0', provincia: '\u00a0' };

/** Rough heights of a group's heading and of a row, until they are drawn. */
const ALCADA_CAPCALERA = 44;
const ALCADA_FILA = 60;

/**
 * The results in the order of the list: the groups in the order their titles first occur, each keeping the search's
 * order. The groups' sizes are known at once; a place of the list is found as far through the results as it needs,
 * so that a long list's first rows wait for no pass through all of them. Only the groups are read, so that no entry
 * is made before it is written.
 */
export class OrdreDeLaLlista {
  /** The groups' sizes, in the list's order. */
  readonly mides: number[] = [];
  /** Each result's group, by its place among the groups; read in the search's order. */
  private readonly llocs: Int32Array;
  /** The search's position of each place of the list, -1 until the results read have reached it. */
  private readonly posicions: Int32Array;
  /** Each group's next place in the list. */
  private readonly seguents: Int32Array;
  private llegides = 0;

  constructor(resultats: LlistaResultats<EntradaResultat>) {
    const { quantitat } = resultats;
    // Each group's place among the groups, by its number, as it first occurs; the numbers give way to the places.
    const llocDe: number[] = [];
    const { mides } = this;
    const llocs = resultats.grups();
    for (let i = 0; i < quantitat; i++) {
      const numero = llocs[i] ?? 0;
      let lloc = llocDe[numero];
      if (lloc === undefined) {
        lloc = mides.push(0) - 1;
        llocDe[numero] = lloc;
      }
      llocs[i] = lloc;
      mides[lloc] = (mides[lloc] ?? 0) + 1;
    }
    this.llocs = llocs;
    this.seguents = new Int32Array(mides.length);
    for (let lloc = 1; lloc < mides.length; lloc++)
      this.seguents[lloc] = (this.seguents[lloc - 1] ?? 0) + (mides[lloc - 1] ?? 0);
    this.posicions = new Int32Array(quantitat).fill(-1);
  }

  get quantitat(): number {
    return this.posicions.length;
  }

  /** The search's position of the result at place `k` of the list (-1 for a place past the list). */
  posicio(k: number): number {
    const { posicions, llocs, seguents } = this;
    while (posicions[k] === -1) {
      const lloc = llocs[this.llegides] ?? 0;
      posicions[seguents[lloc] ?? 0] = this.llegides++;
      seguents[lloc] = (seguents[lloc] ?? 0) + 1;
    }
    return posicions[k] ?? -1;
  }
}

/** A search's results in the list's order, every entry here. */
function enOrdreDeLaLlista<E extends EntradaResultat>(
  resultats: LlistaResultats<E>,
  ordre: OrdreDeLaLlista,
): FilesDeLaLlista<E> {
  const primeres = [0];
  for (const mida of ordre.mides) primeres.push((primeres.at(-1) ?? 0) + mida);
  const entrada = (k: number) => resultats.entrada(ordre.posicio(k));
  return {
    quantitat: ordre.quantitat,
    mides: ordre.mides,
    titol: (g) => entrada(primeres[g] ?? 0).tipus,
    entrada,
    portar: () => {},
  };
}

/**
 * Writes the whole list: the first screenful at once, the rest in slices (the list is aria-busy meanwhile), always in
 * the list's order; a group's table is made of blocks of rows.
 */
function escriureSencera<E extends EntradaResultat>(
  llista: HTMLElement,
  files: FilesDeLaLlista<E>,
  codiTipus: (entrada: E) => number,
): void {
  let grup: { tipus: string; afegir(fila: HTMLElement): void; lloc: LlocFila } | undefined;
  let grups = 0;
  escriurePerTrossos(
    llista,
    files.quantitat,
    (i) => {
      const entrada = files.entrada(i);
      if (!entrada) return;
      if (grup?.tipus !== entrada.tipus) {
        const { taula, afegir } = taulaPerBlocs();
        grup = { tipus: entrada.tipus, afegir, lloc: { posicio: 0, total: files.mides[grups++] ?? 0 } };
        // A group's block holds its heading at the top of the list while its rows scroll.
        const bloc = document.createElement('div');
        bloc.className = 'cerca-grup-bloc';
        bloc.append(capcaleraGrup(entrada.tipus), taula);
        llista.append(bloc);
      }
      grup.lloc.posicio += 1;
      grup.afegir(filaResultat(entrada, codiTipus(entrada), grup.lloc));
    },
    () => marcar('cerca-llista'),
  );
}

/**
 * Shows a long list in a window: its entries are each group's heading followed by its rows, and the heading of the
 * group on screen is kept with them. Each group drawn is a list of its rows, each row saying its place in it.
 */
function escriureFinestra<E extends EntradaResultat>(
  llista: HTMLElement,
  files: FilesDeLaLlista<E>,
  codiTipus: (entrada: E) => number,
): void {
  const { mides } = files;
  // The entry of each group's heading; its rows are the entries after it.
  const capcaleres = new Int32Array(mides.length);
  for (let g = 1; g < mides.length; g++) capcaleres[g] = (capcaleres[g - 1] ?? 0) + (mides[g - 1] ?? 0) + 1;
  const grupDe = (i: number): number => darrerFinsA(capcaleres, i);
  const esCapcalera = (i: number) => capcaleres[grupDe(i)] === i;
  const llocDe = (i: number) => i - grupDe(i) - 1;
  // The elements of each group drawn: a block holding its heading and the list of its rows.
  const grups = new Map<number, { bloc: HTMLElement; files: HTMLElement }>();
  const grupDibuixat = (g: number, espai: HTMLElement) => {
    let grup = grups.get(g);
    if (!grup?.bloc.isConnected) {
      const bloc = document.createElement('div');
      bloc.setAttribute('data-index', String(capcaleres[g]));
      const files = document.createElement('div');
      files.setAttribute('role', 'list');
      grup = { bloc, files };
      grups.set(g, grup);
      const seguent = [...espai.children].find((el) => Number(el.getAttribute('data-index')) > (capcaleres[g] ?? 0));
      espai.insertBefore(bloc, seguent ?? null);
    }
    if (!grup.files.isConnected) grup.bloc.append(grup.files);
    return grup;
  };
  // The heading of the group at the top of the screen, drawn over the rows as they scroll; the screen reader has the
  // group's own heading, which the window keeps in the document.
  const fixa = document.createElement('div');
  fixa.className = 'cerca-grup-fix';
  fixa.setAttribute('aria-hidden', 'true');
  const textFix = document.createElement('div');
  textFix.className = 'cerca-grup';
  fixa.append(textFix);
  llista.append(fixa);
  let grupFix = -1;
  llista.setAttribute('aria-busy', 'false');
  // A row still on its way is drawn empty and busy, and drawn again when its entry comes.
  const pendents = new Set<number>();
  const arribades = () => refer((i) => pendents.has(i) && files.entrada(llocDe(i)) !== undefined);
  const refer = escriureEnFinestra(llista, {
    quantitat: files.quantitat + mides.length,
    alcades: (desti) => {
      desti.fill(ALCADA_FILA);
      for (const capcalera of capcaleres) desti[capcalera] = ALCADA_CAPCALERA;
      return files.quantitat * ALCADA_FILA + mides.length * ALCADA_CAPCALERA;
    },
    crear: (i) => {
      const g = grupDe(i);
      if (capcaleres[g] === i) return capcaleraGrup(files.titol(g));
      const entrada = files.entrada(llocDe(i));
      const lloc = { posicio: i - (capcaleres[g] ?? 0), total: mides[g] ?? 0 };
      pendents.delete(i);
      if (!entrada) {
        pendents.add(i);
        files.portar(llocDe(i), llocDe(i) + 1, arribades);
        const buida = filaResultat(ENTRADA_PENDENT, 0, lloc, 'finestra');
        buida.setAttribute('aria-busy', 'true');
        return buida;
      }
      return filaResultat(entrada, codiTipus(entrada), lloc, 'finestra');
    },
    lloc: (i, espai) => {
      const grup = grupDibuixat(grupDe(i), espai);
      return esCapcalera(i) ? grup.bloc : grup.files;
    },
    tambe: (primera) => {
      const g = grupDe(primera);
      const capcalera = capcaleres[g] ?? 0;
      if (g !== grupFix) {
        grupFix = g;
        textFix.textContent = textDeFila(files.titol(g));
      }
      return [capcalera];
    },
    tabulable: (i) => !esCapcalera(i),
  });
  marcar('cerca-llista');
}

/** The lists scrolled since they were last written. */
const desplacades = new WeakSet<HTMLElement>();

/** Shows the results panel with an empty list, which `escriure` then fills, and the line that counts them. */
function mostrarLlista(pantalla: Pantalla, llista: HTMLElement, quantitat: number, escriure: () => void): void {
  llista.replaceChildren();
  escoltarFiles(llista, obrirDetall);
  mostrarPanellResultats(pantalla);
  // Back to the top while it is empty, which lays out no row; but the scroll lays the page out at once, work the
  // coming frame does anyway, so a list never scrolled is left as it is.
  if (desplacades.delete(llista)) llista.scrollTop = 0;
  llista.onscroll = () => desplacades.add(llista);
  establirTornar(POSICIO.RESULTATS);
  if (quantitat === 0) llista.append(capcaleraGrup(MISSATGE_SENSE_RESULTATS));
  // The count line before the rows: a list lays the page out as it starts (it reads the window's height), and a line
  // changed after that would have the frame lay the page out again, rows and all.
  anunciar(escriureNombreResultats(pantalla, quantitat));
  escriure();
}

/**
 * Shows the results panel with the results: a group per title, in the order the titles first occur, each
 * result as the last row of its title's group. Each row carries its id and the type code given for it. A list of up
 * to MAXIM_FILES_SENCERES results is written whole, a longer one shown in a window.
 */
export function escriureResultats<E extends EntradaResultat>(
  pantalla: Pantalla,
  resultats: LlistaResultats<E> | FilesDeLaLlista<E>,
  codiTipus: (entrada: E) => number,
): void {
  const llista = pantalla.element('cerca-resultats');
  if (!llista) return;
  aturarEscriptura(llista);
  aturarFinestra(llista);
  const { quantitat } = resultats;
  // Results in the search's order are put in the list's here; a list that came in its order already is read as it is.
  const enOrdre = () =>
    'mides' in resultats ? resultats : enOrdreDeLaLlista(resultats, new OrdreDeLaLlista(resultats));
  if (quantitat <= MAXIM_FILES_SENCERES) {
    mostrarLlista(pantalla, llista, quantitat, () => escriureSencera(llista, enOrdre(), codiTipus));
    return;
  }
  // A long list's order takes a task of its own, before the screen changes (the reply that brought the list may have
  // been long already); the panel's swap and the window take the next: in one they would make a long task.
  enUnaAltraTasca(llista, () => {
    const ordenada = enOrdre();
    enUnaAltraTasca(llista, () =>
      mostrarLlista(pantalla, llista, quantitat, () => escriureFinestra(llista, ordenada, codiTipus)),
    );
  });
}
