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

/** Serves the engine on the worker's own scope, with the procedures the app runs beside it. */
export function servirMotorWeb(procediments: ProcedimentsMotor): void {
  const canal = self as unknown as Canal;
  const ocupacio = new Ocupacio();
  let motor: ReturnType<typeof initSqlJs> | undefined;
  servirBaseDades(
    canal,
    crearServeiBaseDades({
      carregarMotor: () => {
        motor ??= initSqlJs({ locateFile: () => urlWasm });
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
