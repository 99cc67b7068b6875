// What the app knows in this run of the guide database: whether a guide is installed, and the contact record that
// came with its data version.
import type { DataVersio } from '../app/estat';

/** A guide is installed: the stored data version is a number other than 0, or an import has just committed. */
let bdInstalada = false;
/** The contact record of the data-version document (stored, or the server's), as the last check left it. */
let dataVersio: DataVersio = {};

export function guiaInstalada(): boolean {
  return bdInstalada;
}

export function marcarGuiaInstalada(instalada: boolean): void {
  bdInstalada = instalada;
}

export function registreContacte(): DataVersio {
  return dataVersio;
}

export function desarRegistreContacte(registre: DataVersio): void {
  dataVersio = registre;
}
