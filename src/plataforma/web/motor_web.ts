// The guide's engine in a worker of its own: sql.js, its transactions, the app's procedures and its snapshots to
// IndexedDB run there, so that no query, import or snapshot holds up the screen. The app's side reaches it through
// basedades_web.ts; the worker's script (src/basedades_worker.ts) hands this its procedures.
import initSqlJs from 'sql.js';
import urlWasm from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { avisarDesat, type Canal, servirBaseDades } from '../basedades_missatges';
import { crearServeiBaseDades, type MagatzemFitxers, Ocupacio, type ProcedimentsMotor } from '../basedades_sqljs';
import { programadorDeTasques } from './tasques';

const NOM_IDB = 'aldavira-fitxers';
const MAGATZEM = 'fitxers';

function obrirIdb(): Promise<IDBDatabase> {
  return new Promise((resolt, rebutjat) => {
    const peticio = indexedDB.open(NOM_IDB, 1);
    peticio.onupgradeneeded = () => peticio.result.createObjectStore(MAGATZEM);
    peticio.onsuccess = () => resolt(peticio.result);
    peticio.onerror = () => rebutjat(peticio.error);
  });
}

function fitxersIndexedDb(): MagatzemFitxers {
  let idb: Promise<IDBDatabase> | undefined;
  const magatzem = async (mode: IDBTransactionMode) => {
    idb ??= obrirIdb();
    return (await idb).transaction(MAGATZEM, mode).objectStore(MAGATZEM);
  };
  const esperar = <T>(peticio: IDBRequest<T>) =>
    new Promise<T>((resolt, rebutjat) => {
      peticio.onsuccess = () => resolt(peticio.result);
      peticio.onerror = () => rebutjat(peticio.error);
    });
  return {
    async llegir(nom) {
      const valor = await esperar((await magatzem('readonly')).get(nom));
      return valor instanceof Uint8Array ? valor : undefined;
    },
    async desar(nom, contingut) {
      const fitxers = await magatzem('readwrite');
      fitxers.put(contingut, nom);
      const { transaction } = fitxers;
      // Saved once committed: a refusal for want of space aborts the transaction after the put has succeeded.
      await new Promise<void>((resolt, rebutjat) => {
        transaction.oncomplete = () => resolt();
        transaction.onabort = () => rebutjat(transaction.error);
      });
    },
  };
}

/**
 * The engine, instantiated here rather than by sql.js so that its memory is known (sql.js keeps it to itself): compiled
 * as it streams in, or from its bytes where the server's type for it does not allow that, as sql.js does.
 */
function carregarSqlJs(ocupacio: Ocupacio): ReturnType<typeof initSqlJs> {
  const configuracio: Parameters<typeof initSqlJs>[0] & { onAbort?: (motiu: string) => void } = {
    locateFile: () => urlWasm,
    instantiateWasm(importacions: WebAssembly.Imports, rebre: (instancia: WebAssembly.Instance) => void) {
      const instanciar = async () => {
        try {
          return await WebAssembly.instantiateStreaming(fetch(urlWasm, { credentials: 'same-origin' }), importacions);
        } catch {
          const octets = await (await fetch(urlWasm, { credentials: 'same-origin' })).arrayBuffer();
          return WebAssembly.instantiate(octets, importacions);
        }
      };
      instanciar().then(
        ({ instance }) => {
          const memoria = Object.values(instance.exports).find((e) => e instanceof WebAssembly.Memory);
          if (memoria) ocupacio.memoriaMotor = () => memoria.buffer.byteLength;
          rebre(instance);
        },
        // sql.js fails its promise on an abort: the engine then reports it stopped.
        (error) => configuracio.onAbort?.(String(error)),
      );
      return {};
    },
  };
  return initSqlJs(configuracio);
}

/** Serves the engine on the worker's own scope, with the procedures the app runs beside it. */
export function servirMotorWeb(procediments: ProcedimentsMotor): void {
  const canal = self as unknown as Canal;
  const ocupacio = new Ocupacio();
  let motor: ReturnType<typeof initSqlJs> | undefined;
  servirBaseDades(
    canal,
    crearServeiBaseDades({
      carregarMotor: () => {
        motor ??= carregarSqlJs(ocupacio);
        return motor;
      },
      fitxers: fitxersIndexedDb(),
      programar: programadorDeTasques(),
      enDesat: avisarDesat(canal, ocupacio),
      ocupacio,
    }),
    procediments,
  );
}
