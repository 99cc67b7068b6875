// The guide's database file as the browser stores it, opened with the same engine for a test or a trial to read.
import type { Page } from '@playwright/test';
import initSqlJs, { type Database } from 'sql.js';

/** The stored file of the page's origin opened in memory (the caller closes it), or null when none is stored. */
export async function obrirFitxerDesat(page: Page): Promise<Database | null> {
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
  return contingut === null ? null : new (await initSqlJs()).Database(Buffer.from(contingut, 'base64'));
}
