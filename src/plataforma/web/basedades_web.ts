import initSqlJs from 'sql.js';
import urlWasm from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { ServeiBaseDades } from '../basedades';
import { crearServeiBaseDades, type MagatzemFitxers } from '../basedades_sqljs';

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
      await esperar((await magatzem('readwrite')).put(contingut, nom));
    },
  };
}

// A message posted to oneself runs in the next task, without the clamping of nested timers.
function programadorDeTasques(): (feina: () => void) => void {
  const canal = new MessageChannel();
  const feines: (() => void)[] = [];
  canal.port1.onmessage = () => feines.shift()?.();
  return (feina) => {
    feines.push(feina);
    canal.port2.postMessage(0);
  };
}

export function crearBaseDadesWeb(): ServeiBaseDades & { desatsAcabats(nom: string): Promise<void> } {
  let motor: ReturnType<typeof initSqlJs> | undefined;
  return crearServeiBaseDades({
    carregarMotor: () => {
      motor ??= initSqlJs({ locateFile: () => urlWasm });
      return motor;
    },
    fitxers: fitxersIndexedDb(),
    programar: programadorDeTasques(),
  });
}
