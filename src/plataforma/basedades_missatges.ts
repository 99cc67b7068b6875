// The database served by messages: the engine runs where `servirBaseDades` listens (in the browser, a worker), and
// the caller's side keeps the transaction model. A transaction stays open on the engine across the round trips that
// its result handlers need; the statements of one message run in order, stopping at the first failure.
import {
  type BaseDades,
  type DocumentLlegit,
  type DocumentSql,
  MOTOR_ATURAT,
  type ResultatSql,
  type ServeiBaseDades,
  type TransaccioSql,
  type ValorSql,
} from './basedades';
import {
  consultesDe,
  DocumentMotor,
  type FilesMotor,
  llegirJson,
  type MotorBaseDades,
  mesurarDesat,
  missatgeDe,
  type Ocupacio,
  type ProcedimentsMotor,
  type TramOcupat,
  TransaccioMotor,
  valorSql,
} from './basedades_sqljs';

/** Either end of the messages: a worker, the worker's own scope, or a port. */
export interface Canal {
  postMessage(missatge: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  /** A message that arrived but could not be read. */
  onmessageerror?: ((event: MessageEvent) => void) | null;
  /** A worker's uncaught error, or its script failing to load. */
  onerror?: ((event: ErrorEvent) => void) | null;
  /** Stops a worker. */
  terminate?(): void;
}

/** A worker that says nothing for this long while a reply is awaited is taken for dead. */
export const SILENCI_MAXIM_MS = 30_000;
/** While the engine is watched, it is asked this often whether it still answers. */
const INTERVAL_BATEC_MS = SILENCI_MAXIM_MS / 3;

type SentenciaRemota =
  | { sql: string; params: readonly ValorSql[]; files: boolean }
  | { sql: string; document: number; clau: string; claus: readonly string[] };

type ValorsDocument = Record<string, 'llista' | 'null' | 'altre'>;

type Peticio =
  | { tipus: 'executar'; nom: string; transaccio: number; sentencies: SentenciaRemota[] }
  | { tipus: 'tancar'; transaccio: number; confirmar: boolean }
  | { tipus: 'procediment'; nom: string; transaccio: number; procediment: string; argument: unknown }
  | { tipus: 'document'; document: number; octets: Blob }
  | { tipus: 'alliberar'; document: number }
  | { tipus: 'viu' };

type Resposta =
  | {
      tipus: 'executades';
      transaccio: number;
      /** One per statement run, in order: its rows when it was asked for them. */
      resultats: (FilesMotor | null)[];
      /** The failure that stopped the run: of the statement after the last result, unless the database never opened. */
      error?: { missatge: string; deSentencia: boolean };
    }
  | { tipus: 'tancada'; transaccio: number; error?: string }
  | { tipus: 'procedit'; transaccio: number; resposta?: unknown; error?: string }
  | { tipus: 'document'; document: number; json: boolean; valors: ValorsDocument | null }
  | { tipus: 'desat'; durada: number }
  | { tipus: 'viu' };

/** Every message of the engine's side carries the stretches of its work since its previous message. */
type MissatgeMotor = Resposta & { ocupacio: TramOcupat[]; memoria?: number };

/** What the engine's side tells the caller's unasked: how long each snapshot took. */
export function avisarDesat(canal: Canal, ocupacio: Ocupacio): (durada: number) => void {
  return (durada) =>
    canal.postMessage({
      tipus: 'desat',
      durada,
      ocupacio: ocupacio.treure(),
      memoria: ocupacio.memoriaMotor?.(),
    } satisfies MissatgeMotor);
}

/**
 * The engine's stretches of work on the caller's timeline, each as a measure named `aldavira:motor` (a part timed
 * apart as `aldavira:motor-` and its name): the benchmark counts them at the phone's rate, which the engine's thread
 * is never slowed to.
 */
function mesurarOcupacio(trams: readonly TramOcupat[]): void {
  for (const [inici, durada, nom] of trams)
    performance.measure(nom === undefined ? 'aldavira:motor' : `aldavira:motor-${nom}`, {
      start: inici - performance.timeOrigin,
      duration: durada,
    });
}

let memoriaMarcada: number | undefined;

/** The engine's WebAssembly memory as its worker reports it, marked whenever it has grown (it never shrinks). */
function marcarMemoria(memoria: number | undefined): void {
  if (memoria === undefined || memoria === memoriaMarcada) return;
  memoriaMarcada = memoria;
  performance.mark('aldavira:motor-memoria', { detail: memoria });
}

/** A transaction on the engine's side, with the documents whose rows it inserted. */
type TransaccioServida = {
  motor?: TransaccioMotor | string;
  acabada?: () => void;
  cua: Peticio[];
  documents: Set<number>;
};

/**
 * The engine's side: runs the transactions, the procedures (by their names) and reads the documents that the messages
 * ask for.
 */
export function servirBaseDades(
  canal: Canal,
  servei: { obrirBaseDades(nom: string): MotorBaseDades; ocupacio: Ocupacio },
  procediments: ProcedimentsMotor = { perNom: {} },
): void {
  const { ocupacio } = servei;
  // A transaction's messages wait here until the engine's queue gives it its turn.
  const transaccions = new Map<number, TransaccioServida>();
  const documents = new Map<number, DocumentMotor>();
  // Per document: the database its rows went into, and whether every transaction that inserted them committed.
  const insercions = new Map<number, { base: MotorBaseDades; fallida: boolean }>();
  const respondre = (resposta: Resposta) =>
    canal.postMessage({
      ...resposta,
      ocupacio: ocupacio.treure(),
      memoria: ocupacio.memoriaMotor?.(),
    } satisfies MissatgeMotor);

  const atendre = (peticio: Extract<Peticio, { tipus: 'executar' | 'tancar' }>, base: MotorBaseDades | undefined) => {
    const transaccio = transaccions.get(peticio.transaccio);
    if (!transaccio) return;
    const { motor } = transaccio;
    if (motor === undefined) {
      transaccio.cua.push(peticio);
      return;
    }
    if (peticio.tipus === 'executar') {
      const resultats: (FilesMotor | null)[] = [];
      let error = typeof motor === 'string' ? { missatge: motor, deSentencia: false } : undefined;
      if (typeof motor !== 'string') {
        for (const sentencia of peticio.sentencies) {
          try {
            if ('document' in sentencia) {
              const document = documents.get(sentencia.document);
              if (!document) throw new Error('the document was let go');
              transaccio.documents.add(sentencia.document);
              motor.inserirFiles(document, sentencia.clau, sentencia.sql, sentencia.claus);
              resultats.push(null);
            } else resultats.push(motor.executar(sentencia.sql, sentencia.params, sentencia.files) ?? null);
          } catch (e) {
            error = { missatge: missatgeDe(e), deSentencia: true };
            break;
          }
        }
      }
      respondre({ tipus: 'executades', transaccio: peticio.transaccio, resultats, error });
      return;
    }
    transaccions.delete(peticio.transaccio);
    let error: string | undefined;
    if (typeof motor === 'string') error = motor;
    else {
      error = motor.tancar(peticio.confirmar);
      if (error === undefined && peticio.confirmar && motor.escriu) base?.haEscrit();
    }
    for (const document of transaccio.documents) {
      const insercio = insercions.get(document) ?? (base && { base, fallida: false });
      if (!insercio) continue;
      insercio.fallida ||= error !== undefined || !peticio.confirmar;
      insercions.set(document, insercio);
    }
    transaccio.acabada?.();
    respondre({ tipus: 'tancada', transaccio: peticio.transaccio, error });
  };

  const bases = new Map<number, MotorBaseDades>();
  const atendrePeticio = (data: Peticio) => {
    if (data.tipus === 'viu') respondre({ tipus: 'viu' });
    else if (data.tipus === 'document') {
      const { document: id } = data;
      llegirJson(data.octets, ocupacio).then((llegit) => {
        let valors: ValorsDocument | null = null;
        if (llegit.json && llegit.arrel) {
          const document = new DocumentMotor(llegit.arrel);
          documents.set(id, document);
          valors = Object.fromEntries(Object.keys(llegit.arrel).map((clau) => [clau, document.valor(clau)]));
        }
        respondre({ tipus: 'document', document: id, json: llegit.json, valors });
      });
    } else if (data.tipus === 'alliberar') {
      documents.delete(data.document);
      const insercio = insercions.get(data.document);
      insercions.delete(data.document);
      if (insercio && !insercio.fallida) insercio.base.documentInserit();
    } else if (data.tipus === 'procediment') {
      const base = servei.obrirBaseDades(data.nom);
      base.obrirTransaccio((db, acabada) => {
        let resposta: unknown;
        let error: string | undefined;
        const { perNom } = procediments;
        const procediment = Object.hasOwn(perNom, data.procediment) ? perNom[data.procediment] : undefined;
        if (typeof db === 'string') error = db;
        else if (!procediment) error = `no procedure ${data.procediment}`;
        else
          try {
            resposta = procediment(consultesDe(db, base), data.argument);
          } catch (e) {
            error = missatgeDe(e);
          }
        acabada();
        respondre({ tipus: 'procedit', transaccio: data.transaccio, resposta, error });
      });
    } else if (data.tipus === 'executar' && !transaccions.has(data.transaccio)) {
      // The first message of a transaction queues it on its database's engine.
      const base = servei.obrirBaseDades(data.nom);
      bases.set(data.transaccio, base);
      const transaccio: TransaccioServida = { cua: [data], documents: new Set() };
      transaccions.set(data.transaccio, transaccio);
      base.obrirTransaccio((db, acabada) => {
        transaccio.motor = typeof db === 'string' ? db : new TransaccioMotor(db, procediments.oblidarDerivats);
        transaccio.acabada = acabada;
        for (const peticio of transaccio.cua.splice(0))
          atendre(peticio as Extract<Peticio, { tipus: 'executar' | 'tancar' }>, base);
      });
    } else {
      const base = bases.get(data.transaccio);
      if (data.tipus === 'tancar') bases.delete(data.transaccio);
      atendre(data, base);
    }
  };
  canal.onmessage = ({ data }: MessageEvent<Peticio>) => ocupacio.mesurar(() => atendrePeticio(data));
}

/** A document read by the engine: what it holds under each key is known here; its rows stay there. */
class DocumentRemot implements DocumentSql {
  constructor(
    readonly id: number,
    private readonly valors: ValorsDocument,
    private readonly enviar: (peticio: Peticio) => void,
  ) {}

  valor(clau: string): 'llista' | 'null' | 'altre' {
    return Object.hasOwn(this.valors, clau) ? (this.valors[clau] ?? 'altre') : 'altre';
  }

  alliberar(): void {
    this.enviar({ tipus: 'alliberar', document: this.id });
  }
}

/** A statement as it crosses, with the handlers that stay on the caller's side. */
type SentenciaLocal = {
  remota: SentenciaRemota;
  enResultat?: (tx: TransaccioSql, resultat: ResultatSql) => void;
  enErrorSentencia?: (tx: TransaccioSql, error: Error) => void;
};

/** A result set over the engine's rows; each row is made into a record when it is read. */
function resultatDeFiles({ columnes, valors, insertId, rowsAffected }: FilesMotor): ResultatSql {
  return {
    rows: {
      length: valors.length,
      item: (i) => {
        const fila: Record<string, ValorSql> = {};
        const dades = valors[i] ?? [];
        columnes.forEach((columna, c) => {
          fila[columna] = dades[c] ?? null;
        });
        return fila;
      },
    },
    insertId,
    rowsAffected,
  };
}

type FeinaLocal =
  | { cos: (tx: TransaccioSql) => void; enError?: (m: string) => void; enExit?: () => void }
  | { procediment: string; argument: unknown; enResposta: (resposta: unknown) => void; enError?: (m: string) => void };

/** The answer to a request when the engine has stopped: a failure, or a document that could not be read. */
function respostaAturada(peticio: Peticio, motiu: string): Resposta | undefined {
  switch (peticio.tipus) {
    case 'executar':
      return {
        tipus: 'executades',
        transaccio: peticio.transaccio,
        resultats: [],
        error: { missatge: motiu, deSentencia: false },
      };
    case 'tancar':
      return { tipus: 'tancada', transaccio: peticio.transaccio, error: motiu };
    case 'procediment':
      return { tipus: 'procedit', transaccio: peticio.transaccio, error: motiu };
    case 'document':
      return { tipus: 'document', document: peticio.document, json: false, valors: null };
    case 'viu':
      return { tipus: 'viu' };
    default:
      return undefined;
  }
}

/**
 * The caller's side of the messages: the database handles, each with its own queue of transactions. A worker that
 * fails (an uncaught error, a message that cannot be read, its script not loaded) or falls silent fails every request
 * waiting on it, and every later one, with a message that begins with `MOTOR_ATURAT`.
 */
export function crearServeiBaseDadesRemot(canal: Canal, programar: (feina: () => void) => void): ServeiBaseDades {
  let comptador = 0;
  const esperant = new Map<string, { peticio: Peticio; enResposta: (resposta: Resposta) => void }>();
  let aturat: string | undefined;
  // The silence is counted from the worker's last message, not from the last request sent to it, while a reply is
  // awaited or the engine is watched (and then asked every few seconds whether it still answers).
  let silenci: ReturnType<typeof setTimeout> | undefined;
  const vigilants = new Set<{ enAturat: (missatge: string) => void }>();
  let batec: ReturnType<typeof setInterval> | undefined;
  const comptarSilenci = () => {
    silenci ??= setTimeout(() => aturar('no answer'), SILENCI_MAXIM_MS);
  };
  const vigilar = () => {
    clearTimeout(silenci);
    silenci = undefined;
    if (esperant.size > 0 || vigilants.size > 0) comptarSilenci();
  };
  const aturar = (causa: string) => {
    if (aturat !== undefined) return;
    aturat = `${MOTOR_ATURAT}: ${causa}`;
    clearTimeout(silenci);
    clearInterval(batec);
    canal.terminate?.();
    const pendents = [...esperant.values()];
    esperant.clear();
    for (const { peticio, enResposta } of pendents) {
      const resposta = respostaAturada(peticio, aturat);
      if (resposta) programar(() => enResposta(resposta));
    }
    const missatge = aturat;
    for (const { enAturat } of vigilants) programar(() => enAturat(missatge));
  };
  const clauResposta = (resposta: Exclude<Resposta, { tipus: 'desat' }>) =>
    resposta.tipus === 'viu'
      ? 'viu'
      : resposta.tipus === 'document'
        ? `d${resposta.document}`
        : `t${resposta.transaccio}`;
  canal.onmessage = ({ data }: MessageEvent<MissatgeMotor>) => {
    if (aturat !== undefined) return;
    mesurarOcupacio(data.ocupacio);
    marcarMemoria(data.memoria);
    if (data.tipus === 'desat') {
      mesurarDesat(data.durada);
      return;
    }
    const clau = clauResposta(data);
    const gestor = esperant.get(clau);
    esperant.delete(clau);
    vigilar();
    gestor?.enResposta(data);
  };
  canal.onmessageerror = () => aturar('a message could not be read');
  // Handled here, so that it reaches the page as no uncaught error; a script that failed to load gives a plain event,
  // with no message.
  canal.onerror = (event) => {
    event.preventDefault?.();
    aturar(event.message || 'the worker failed');
  };
  const demanar = (peticio: Peticio, clau: string, enResposta: (resposta: Resposta) => void) => {
    if (aturat !== undefined) {
      const resposta = respostaAturada(peticio, aturat);
      if (resposta) programar(() => enResposta(resposta));
      return;
    }
    esperant.set(clau, { peticio, enResposta });
    comptarSilenci();
    canal.postMessage(peticio);
  };
  const bategar = () => demanar({ tipus: 'viu' }, 'viu', () => {});

  class BaseDadesRemota implements BaseDades {
    private readonly cua: FeinaLocal[] = [];
    private ocupada = false;

    constructor(private readonly nom: string) {}

    transaction(cos: (tx: TransaccioSql) => void, enError?: (m: string) => void, enExit?: () => void): void {
      this.cua.push({ cos, enError, enExit });
      this.continuar();
    }

    procediment(
      procediment: string,
      argument: unknown,
      enResposta: (resposta: unknown) => void,
      enError?: (m: string) => void,
    ): void {
      this.cua.push({ procediment, argument, enResposta, enError });
      this.continuar();
    }

    llegirDocument(octets: Blob, enLlegit: (llegit: DocumentLlegit) => void): void {
      const document = ++comptador;
      // A Blob crosses as a handle: its bytes are read on the engine's side, not copied here.
      demanar({ tipus: 'document', document, octets }, `d${document}`, (resposta) => {
        if (resposta.tipus !== 'document') return;
        if (!resposta.json) enLlegit({ json: false });
        else
          enLlegit({
            json: true,
            document: resposta.valors && new DocumentRemot(document, resposta.valors, (p) => canal.postMessage(p)),
          });
      });
    }

    private continuar(): void {
      if (this.ocupada || this.cua.length === 0) return;
      this.ocupada = true;
      programar(() => this.executar(this.cua.shift() as FeinaLocal));
    }

    private executar(feina: FeinaLocal): void {
      if ('procediment' in feina) {
        this.cridar(feina);
        return;
      }
      const { cos, enError, enExit } = feina;
      const transaccio = ++comptador;
      const clau = `t${transaccio}`;
      let pendents: SentenciaLocal[] = [];
      const tx: TransaccioSql = {
        executeSql(sql, params = [], enResultat, enErrorSentencia) {
          const remota = { sql, params: params.map(valorSql), files: enResultat !== undefined };
          pendents.push({ remota, enResultat, enErrorSentencia });
        },
        inserirFiles(document, clauDocument, sql, claus) {
          pendents.push({ remota: { sql, document: (document as DocumentRemot).id, clau: clauDocument, claus } });
        },
      };
      const acabar = (error: string | undefined) => {
        if (error === undefined) enExit?.();
        else enError?.(error);
        this.ocupada = false;
        this.continuar();
      };
      const tancar = (confirmar: boolean, error?: string) =>
        demanar({ tipus: 'tancar', transaccio, confirmar }, clau, (resposta) =>
          acabar(error ?? (resposta.tipus === 'tancada' ? resposta.error : undefined)),
        );
      const enviar = () => {
        const lot = pendents;
        pendents = [];
        const sentencies = lot.map((s) => s.remota);
        demanar({ tipus: 'executar', nom: this.nom, transaccio, sentencies }, clau, (resposta) => {
          if (resposta.tipus !== 'executades') return;
          try {
            resposta.resultats.forEach((files, i) => {
              const sentencia = lot[i];
              if (files) sentencia?.enResultat?.(tx, resultatDeFiles(files));
            });
            if (resposta.error) {
              const error = new Error(resposta.error.missatge);
              const sentencia = resposta.error.deSentencia ? lot[resposta.resultats.length] : undefined;
              sentencia?.enErrorSentencia?.(tx, error);
              throw error;
            }
          } catch (e) {
            tancar(false, missatgeDe(e));
            return;
          }
          if (pendents.length > 0) enviar();
          else tancar(true);
        });
      };
      try {
        cos(tx);
      } catch (e) {
        // Nothing has reached the engine: the transaction never opened there.
        acabar(missatgeDe(e));
        return;
      }
      enviar();
    }

    private cridar({ procediment, argument, enResposta, enError }: Extract<FeinaLocal, { procediment: string }>): void {
      const transaccio = ++comptador;
      demanar(
        { tipus: 'procediment', nom: this.nom, transaccio, procediment, argument },
        `t${transaccio}`,
        (resposta) => {
          if (resposta.tipus !== 'procedit') return;
          // The next job starts in a later task: the handler runs first, as a transaction's would.
          this.ocupada = false;
          this.continuar();
          if (resposta.error === undefined) enResposta(resposta.resposta);
          else enError?.(resposta.error);
        },
      );
    }
  }

  const obertes = new Map<string, BaseDadesRemota>();
  return {
    obrirBaseDades(nom) {
      let base = obertes.get(nom);
      if (!base) {
        base = new BaseDadesRemota(nom);
        obertes.set(nom, base);
      }
      return base;
    },
    vigilar(enAturat) {
      const vigilant = { enAturat };
      if (aturat !== undefined) {
        const missatge = aturat;
        programar(() => enAturat(missatge));
        return () => {};
      }
      vigilants.add(vigilant);
      if (vigilants.size === 1) {
        bategar();
        batec = setInterval(bategar, INTERVAL_BATEC_MS);
      }
      return () => {
        if (!vigilants.delete(vigilant) || vigilants.size > 0) return;
        clearInterval(batec);
        if (aturat === undefined) vigilar();
      };
    },
  };
}
