// The providers a member keeps: a list of the phone's own (not of a log-in), most recent first, held as JSON in
// the key-value store. Each entry names a detail by its type code and id, with a copy of what the detail showed; the
// name belongs to its identity, since an update may give a type code and id to another provider.
import { plataforma } from '../plataforma';
import {
  ID_CLINIQUES,
  ID_ESPECIALITATS,
  ID_PROVES_DIAGNOSTIQUES,
  ID_QUADRE_MEDIC_BCN,
  ID_SANVALIA,
  ID_URGENCIES_SERVEIS_DOMICILI,
} from './codis_tipus';

export const CLAU_PREFERITS = 'preferits';
export const MAXIM_PREFERITS = 100;

/** The type codes a detail is read by. */
const TIPUS = [
  ID_URGENCIES_SERVEIS_DOMICILI,
  ID_CLINIQUES,
  ID_ESPECIALITATS,
  ID_PROVES_DIAGNOSTIQUES,
  ID_QUADRE_MEDIC_BCN,
  ID_SANVALIA,
];

export interface Preferit {
  /** The detail's type code and the id of its linking row: with the name, the identity of the entry. */
  tipus: number;
  id: number;
  /** The copy of the name, address and town the detail showed when it was last looked up. */
  nom: string;
  adreca: string;
  poblacio: string;
  /** Set once a look-up found the row gone, or held by another provider. */
  absent?: true;
}

function esPreferit(valor: unknown): valor is Preferit {
  if (typeof valor !== 'object' || valor === null) return false;
  const { tipus, id, nom, adreca, poblacio, absent } = valor as Record<string, unknown>;
  return (
    typeof tipus === 'number' &&
    TIPUS.includes(tipus) &&
    Number.isInteger(id) &&
    typeof nom === 'string' &&
    typeof adreca === 'string' &&
    typeof poblacio === 'string' &&
    (absent === undefined || absent === true)
  );
}

/** What tells one entry from another: its type code, id and name. */
export type IdentitatPreferit = Pick<Preferit, 'tipus' | 'id' | 'nom'>;

function mateixPreferit(p: IdentitatPreferit, q: IdentitatPreferit): boolean {
  return p.tipus === q.tipus && p.id === q.id && p.nom === q.nom;
}

/** The list as the store holds it; what cannot be read as an entry is left out, and a repeated entry kept once. */
export function llegirRegistre(text: string | null): Preferit[] {
  let valor: unknown;
  try {
    valor = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(valor)) return [];
  const llista: Preferit[] = [];
  for (const entrada of valor) {
    if (esPreferit(entrada) && !conte(llista, entrada) && llista.length < MAXIM_PREFERITS) llista.push(entrada);
  }
  return llista;
}

export function conte(llista: readonly Preferit[], entrada: IdentitatPreferit): boolean {
  return llista.some((p) => mateixPreferit(p, entrada));
}

/** The stored copy of the entry: an id that an update gave to another provider is not that entry. */
export function copiaDesada(llista: readonly Preferit[], entrada: IdentitatPreferit): Preferit | undefined {
  return llista.find((p) => mateixPreferit(p, entrada));
}

/** The list with the entry first (in place of an older copy of it), and the oldest entry it had to let go. */
export function ambPreferit(llista: readonly Preferit[], entrada: Preferit): { llista: Preferit[]; tret?: Preferit } {
  const nova = [entrada, ...sensePreferit(llista, entrada)];
  const tret = nova.length > MAXIM_PREFERITS ? nova.pop() : undefined;
  return tret ? { llista: nova, tret } : { llista: nova };
}

export function sensePreferit(llista: readonly Preferit[], entrada: IdentitatPreferit): Preferit[] {
  return llista.filter((p) => !mateixPreferit(p, entrada));
}

export function llegirPreferits(): Preferit[] {
  return llegirRegistre(plataforma.magatzem.llegir(CLAU_PREFERITS));
}

const observadors = new Set<() => void>();

/** Calls the observer after every change of the list, until the signal ends it (its screen left). */
export function observarPreferits(observador: () => void, senyal: AbortSignal): void {
  observadors.add(observador);
  senyal.addEventListener('abort', () => observadors.delete(observador));
}

/** Puts a fresher copy of a stored entry in its place; nothing when the store refuses it, the old copy stays. */
export function actualitzarPreferit(entrada: Preferit): void {
  const llista = llegirPreferits();
  const lloc = llista.findIndex((p) => mateixPreferit(p, entrada));
  if (lloc < 0 || JSON.stringify(llista[lloc]) === JSON.stringify(entrada)) return;
  llista[lloc] = entrada;
  desarPreferits(llista);
}

/** Stores the list; false, with the stored list unchanged, when the store refuses it (the phone is full). */
export function desarPreferits(llista: readonly Preferit[]): boolean {
  if (!plataforma.magatzem.escriure(CLAU_PREFERITS, JSON.stringify(llista))) return false;
  for (const observador of observadors) observador();
  return true;
}
