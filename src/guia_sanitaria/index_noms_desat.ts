// The name index kept in the guide's file, beside the guide's tables, so that a start with the guide installed reads
// it in one go instead of building it. Any transaction that changes the data drops it in its own commit, so a stored
// index is always of the data beside it; one that is missing (a first start, an update) is built and stored again.
import type { ValorSql } from '../plataforma/basedades';
import type { ConsultesMotor } from '../plataforma/basedades_sqljs';
import type { IndexNoms } from './index_noms';

const TAULA = 'ALDA_INDEX_NOMS';
/** Changes whenever the parts below change: an index of another layout is built again. */
const FORMAT = 1;

/** Dropped with every change of the data, before its commit. */
export const OBLIDAR_INDEX_DESAT = `DROP TABLE IF EXISTS ${TAULA}`;

type Vector = Int32Array | Float64Array | Uint8Array;

const octetsDe = (vector: Vector) => new Uint8Array(vector.buffer, vector.byteOffset, vector.byteLength);

/** The parts in the order they are stored, each a BLOB: a typed array's bytes or a text in UTF-8. */
function parts(index: IndexNoms): Uint8Array[] {
  const capcalera = JSON.stringify({ format: FORMAT, titols: index.titols });
  const text = new TextEncoder();
  return [
    text.encode(capcalera),
    text.encode(index.formes),
    octetsDe(index.inicis),
    octetsDe(index.quantesFormes),
    ...index.files.flatMap((tipus) => [octetsDe(tipus.inicis), octetsDe(tipus.ids), octetsDe(tipus.grups)]),
  ];
}

/** Stores the index of the data as they are, in place of any stored before. */
export function desarIndex(consultes: ConsultesMotor, index: IndexNoms): void {
  consultes.desarDerivat([
    [OBLIDAR_INDEX_DESAT, []],
    [`CREATE TABLE ${TAULA} (PART INTEGER PRIMARY KEY, DADES BLOB NOT NULL)`, []],
    ...parts(index).map((dades, part): [string, ValorSql[]] => [`INSERT INTO ${TAULA} VALUES (?, ?)`, [part, dades]]),
  ]);
}

/** A typed array over a BLOB's bytes, copied when they do not start where such an array may. */
function vector<T extends Vector>(
  Tipus: { new (buffer: ArrayBufferLike, offset: number, length: number): T; BYTES_PER_ELEMENT: number },
  octets: Uint8Array,
): T | undefined {
  if (octets.byteLength % Tipus.BYTES_PER_ELEMENT) return undefined;
  const propis = octets.byteOffset % Tipus.BYTES_PER_ELEMENT ? octets.slice() : octets;
  return new Tipus(propis.buffer, propis.byteOffset, propis.byteLength / Tipus.BYTES_PER_ELEMENT);
}

/** The stored index, when there is one of this layout whose parts agree with each other. */
export function llegirIndexDesat(consultes: ConsultesMotor): IndexNoms | undefined {
  let files: ValorSql[][];
  try {
    files = consultes.files(`SELECT DADES FROM ${TAULA} ORDER BY PART`);
  } catch {
    return undefined;
  }
  const octets = files.map(([dades]) => dades);
  if (octets.length !== 4 + 3 * 4 || !octets.every((o) => o instanceof Uint8Array)) return undefined;
  const [capcalera, formes, inicis, quantes, ...tipus] = octets as Uint8Array[];
  if (!capcalera || !formes || !inicis || !quantes) return undefined;
  const text = new TextDecoder();
  let titols: unknown;
  try {
    const llegida = JSON.parse(text.decode(capcalera)) as { format?: unknown; titols?: unknown };
    if (llegida.format !== FORMAT) return undefined;
    titols = llegida.titols;
  } catch {
    return undefined;
  }
  if (!Array.isArray(titols) || !titols.every((titol) => typeof titol === 'string')) return undefined;
  const index: IndexNoms = {
    formes: text.decode(formes),
    inicis: vector(Int32Array, inicis) ?? new Int32Array(),
    quantesFormes: quantes,
    files: [0, 1, 2, 3].map((ordre) => ({
      inicis: vector(Int32Array, tipus[3 * ordre] ?? new Uint8Array()) ?? new Int32Array(),
      ids: vector(Float64Array, tipus[3 * ordre + 1] ?? new Uint8Array()) ?? new Float64Array(),
      grups: vector(Int32Array, tipus[3 * ordre + 2] ?? new Uint8Array()) ?? new Int32Array(),
    })),
    titols,
  };
  return concorda(index) ? index : undefined;
}

/** Whether the parts fit together: every start within what it points into, as the index was built. */
function concorda({ formes, inicis, quantesFormes, files, titols }: IndexNoms): boolean {
  const n = quantesFormes.length;
  if (inicis.length !== n + 1 || inicis[n] !== formes.length) return false;
  return files.every(
    (tipus) =>
      tipus.inicis.length === n + 1 &&
      tipus.ids.length === tipus.inicis[n] &&
      tipus.grups.length === tipus.ids.length &&
      tipus.grups.every((grup) => grup >= 0 && grup < titols.length),
  );
}
