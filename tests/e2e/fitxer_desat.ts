// The guide's database file as the browser stores it, read or written through a page of its origin, and opened with
// the same engine for a test or a trial to read.
import type { Page } from '@playwright/test';
import initSqlJs, { type Database } from 'sql.js';

/** The stored file's bytes, or null when none is stored. */
export async function llegirOctetsDesats(page: Page): Promise<Uint8Array | null> {
  const contingut = await page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'aldavira-fitxers')) return null;
    const idb = await new Promise<IDBDatabase>((resolt, rebutjat) => {
      const peticio = indexedDB.open('aldavira-fitxers');
      peticio.onsuccess = () => resolt(peticio.result);
      peticio.onerror = () => rebutjat(peticio.error);
    });
    const fitxer = await new Promise<unknown>((resolt, rebutjat) => {
      const peticio = idb.transaction('fitxers').objectStore('fitxers').get('aldavira.db');
      peticio.onsuccess = () => resolt(peticio.result);
      peticio.onerror = () => rebutjat(peticio.error);
    });
    idb.close();
    if (!(fitxer instanceof Uint8Array)) return null;
    let binari = '';
    for (let i = 0; i < fitxer.length; i += 0x8000) binari += String.fromCharCode(...fitxer.subarray(i, i + 0x8000));
    return btoa(binari);
  });
  return contingut === null ? null : new Uint8Array(Buffer.from(contingut, 'base64'));
}

/** Stores bytes as the file, over whatever is stored. */
export async function desarOctets(page: Page, octets: Uint8Array): Promise<void> {
  await page.evaluate(async (base64) => {
    const binari = atob(base64);
    const fitxer = new Uint8Array(binari.length);
    for (let i = 0; i < binari.length; i++) fitxer[i] = binari.charCodeAt(i);
    const idb = await new Promise<IDBDatabase>((resolt, rebutjat) => {
      const peticio = indexedDB.open('aldavira-fitxers');
      peticio.onsuccess = () => resolt(peticio.result);
      peticio.onerror = () => rebutjat(peticio.error);
    });
    await new Promise<void>((resolt, rebutjat) => {
      const tx = idb.transaction('fitxers', 'readwrite');
      tx.objectStore('fitxers').put(fitxer, 'aldavira.db');
      tx.oncomplete = () => resolt();
      tx.onabort = () => rebutjat(tx.error);
    });
    idb.close();
  }, Buffer.from(octets).toString('base64'));
}

/** The stored file of the page's origin opened in memory (the caller closes it), or null when none is stored. */
export async function obrirFitxerDesat(page: Page): Promise<Database | null> {
  const octets = await llegirOctetsDesats(page);
  return octets === null ? null : new (await initSqlJs()).Database(octets);
}
