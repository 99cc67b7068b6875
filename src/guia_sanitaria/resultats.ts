// The result list of both guide searches: a heading per group title, its rows beneath; a row opens the detail.
import { anunciar } from '../app/anuncis';
import { estat } from '../app/estat';
import { escriurePerTrossos } from '../app/llista_per_trossos';
import { marcar } from '../app/mesures';
import type { Pantalla } from '../app/pantalla';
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
  /** A small number for the result's group title (its `tipus`): the same for the same title. */
  grup(i: number): number;
  entrada(i: number): E;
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

let plantillaFila: HTMLTableRowElement | undefined;

/**
 * The row every result is written from: the name over the address, and the town; a clone is filled in. The row is
 * one control, a tab stop announced as a button with its three texts as its name.
 */
function plantilla(): HTMLTableRowElement {
  if (!plantillaFila) {
    plantillaFila = document.createElement('tr');
    plantillaFila.className = 'cerca-fila cerca-resultat';
    plantillaFila.tabIndex = 0;
    plantillaFila.setAttribute('role', 'button');
    const metge = plantillaFila.insertCell();
    metge.className = 'cerca-metge';
    const nom = document.createElement('span');
    nom.className = 'cerca-nom';
    const adreca = document.createElement('span');
    adreca.className = 'cerca-adreca';
    metge.append(nom, adreca);
    plantillaFila.insertCell().className = 'cerca-poblacio';
  }
  return plantillaFila;
}

/** A result's row, carrying the id and type code that open its detail. */
export function filaResultat(entrada: EntradaResultat, codiTipus: number): HTMLTableRowElement {
  const fila = plantilla().cloneNode(true) as HTMLTableRowElement;
  // Attributes rather than dataset: a row written keeps no object of its own on this side.
  fila.setAttribute('data-id', String(entrada.id));
  fila.setAttribute('data-tipus', String(codiTipus));
  const metge = fila.firstElementChild as HTMLElement;
  (metge.firstElementChild as HTMLElement).textContent = entrada.metge;
  (metge.lastElementChild as HTMLElement).textContent = entrada.adreca;
  (fila.lastElementChild as HTMLElement).textContent = entrada.provincia;
  return fila;
}

function filaDe(llista: HTMLElement, event: Event): HTMLElement | null {
  const fila = event.target instanceof Element ? event.target.closest<HTMLElement>('.cerca-fila') : null;
  return fila && llista.contains(fila) ? fila : null;
}

function obrirDetall(fila: HTMLElement): void {
  mostrarDetalls(Number(fila.dataset.id), Number(fila.dataset.tipus));
}

/**
 * A tap on a row, wherever in it, or Enter or Space on the row that holds the focus, as on a button, opens it. One
 * handler of each kind serves every row of every list the screen writes.
 */
export function escoltarFiles(llista: HTMLElement, obrir: (fila: HTMLElement) => void): void {
  llista.onclick = (event) => {
    const fila = filaDe(llista, event);
    if (fila) obrir(fila);
  };
  llista.onkeydown = (event) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
    const fila = filaDe(llista, event);
    if (!fila || fila !== event.target) return;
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

/** A table of result rows: its rows are buttons, not rows of data, so the table only lays them out. */
export function taulaResultats(): HTMLTableElement {
  const taula = document.createElement('table');
  taula.className = 'cerca-taula';
  taula.setAttribute('role', 'presentation');
  return taula;
}

function capcaleraGrup(text: string): HTMLElement {
  const capcalera = document.createElement('h3');
  // Under the results' level-one heading, each group is a heading of the next level.
  capcalera.setAttribute('aria-level', '2');
  capcalera.className = 'cerca-grup';
  capcalera.textContent = text;
  return capcalera;
}

/** Rows per block of a group's table: a block off screen costs no layout, and the first screenful is a few blocks. */
const FILES_PER_BLOC = 100;

/**
 * The results' positions in the order of the list: the groups in the order their titles first occur, each keeping the
 * search's order. Only the groups are read, so that no entry is made before it is written.
 */
function ordreDeLaLlista(resultats: LlistaResultats<EntradaResultat>): Int32Array {
  const { quantitat } = resultats;
  // Each group's place among the groups, by its number, as it first occurs; then its size.
  const llocs: number[] = [];
  const mides: number[] = [];
  const grupDe = new Int32Array(quantitat);
  for (let i = 0; i < quantitat; i++) {
    const numero = resultats.grup(i);
    let lloc = llocs[numero];
    if (lloc === undefined) {
      lloc = mides.push(0) - 1;
      llocs[numero] = lloc;
    }
    grupDe[i] = lloc;
    mides[lloc] = (mides[lloc] as number) + 1;
  }
  const seguent = new Int32Array(mides.length);
  for (let lloc = 1; lloc < mides.length; lloc++)
    seguent[lloc] = (seguent[lloc - 1] as number) + (mides[lloc - 1] as number);
  const ordre = new Int32Array(quantitat);
  for (let i = 0; i < quantitat; i++) {
    const lloc = grupDe[i] as number;
    ordre[seguent[lloc] as number] = i;
    seguent[lloc] = (seguent[lloc] as number) + 1;
  }
  return ordre;
}

/**
 * Shows the results panel with the results: a group per title, in the order the titles first occur, each
 * result as the last row of its title's group. Each row carries its id and the type code given for it. The first
 * screenful is written at once, the rest in slices (the list is aria-busy meanwhile), always in the list's order.
 */
export function escriureResultats<E extends EntradaResultat>(
  pantalla: Pantalla,
  resultats: LlistaResultats<E>,
  codiTipus: (entrada: E) => number,
): void {
  const llista = pantalla.element('cerca-resultats');
  if (!llista) return;
  llista.replaceChildren();
  escoltarFiles(llista, obrirDetall);
  mostrarPanellResultats(pantalla);
  // Scrolled to the top while it is empty, which costs no layout of the rows.
  llista.scrollTop = 0;
  estat.tornar = 1;
  if (resultats.quantitat === 0) llista.append(capcaleraGrup(MISSATGE_SENSE_RESULTATS));
  const ordre = ordreDeLaLlista(resultats);
  let grup: { tipus: string; taula: HTMLTableElement; bloc?: HTMLTableSectionElement; files: number } | undefined;
  escriurePerTrossos(
    llista,
    ordre.length,
    (i) => {
      const entrada = resultats.entrada(ordre[i] as number);
      if (grup?.tipus !== entrada.tipus) {
        const taula = taulaResultats();
        grup = { tipus: entrada.tipus, taula, files: 0 };
        llista.append(capcaleraGrup(entrada.tipus), taula);
      }
      if (!grup.bloc || grup.files % FILES_PER_BLOC === 0) grup.bloc = grup.taula.createTBody();
      grup.bloc.append(filaResultat(entrada, codiTipus(entrada)));
      grup.files += 1;
    },
    () => marcar('cerca-llista'),
  );
  anunciar(escriureNombreResultats(pantalla, resultats.quantitat));
}
