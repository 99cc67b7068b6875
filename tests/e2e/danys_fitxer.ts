// The ways a phone's storage damages the stored guide file, for the unit tests, the browser tests and the trials. Each
// takes the installed file and gives the damaged one; only the last leaves a file that SQLite opens.

/** The page size of a database file, from its header. */
function midaPagina(fitxer: Uint8Array): number {
  const mida = new DataView(fitxer.buffer, fitxer.byteOffset, fitxer.byteLength).getUint16(16);
  return mida === 1 ? 65_536 : mida;
}

/** Table leaf pages of the file's second half, which the guide's rows fill: the schema and the versions lie before. */
function paginesDeFiles(fitxer: Uint8Array): number[] {
  const mida = midaPagina(fitxer);
  const nombre = fitxer.length / mida;
  const pagines: number[] = [];
  for (let p = Math.ceil(nombre / 2); p <= nombre; p++) if (fitxer[(p - 1) * mida] === 0x0d) pagines.push(p);
  return pagines;
}

export type Dany = 'aleatori' | 'terç' | 'sobreescrit' | 'pagines';

export const DANYS: Record<Dany, { nom: string; danyar: (fitxer: Uint8Array) => Uint8Array }> = {
  aleatori: {
    nom: '200 kB of random bytes',
    danyar: () => {
      const octets = new Uint8Array(200_000);
      for (let i = 0; i < octets.length; i += 65_536) crypto.getRandomValues(octets.subarray(i, i + 65_536));
      return octets;
    },
  },
  terç: { nom: 'its first third', danyar: (fitxer) => fitxer.slice(0, Math.floor(fitxer.length / 3)) },
  sobreescrit: { nom: 'bytes 100 to 4096 overwritten', danyar: (fitxer) => fitxer.slice().fill(0x5a, 100, 4096) },
  // The middle half of four pages of rows: the schema and the version tables still read, the check finds the rest.
  pagines: {
    nom: 'bytes inside four of its pages overwritten',
    danyar: (fitxer) => {
      const mida = midaPagina(fitxer);
      const pagines = paginesDeFiles(fitxer);
      if (pagines.length < 4) throw new Error(`the file has ${pagines.length} pages of rows in its second half`);
      const copia = fitxer.slice();
      // Four pages spread over the rows' half, each overwritten in its middle.
      for (const pagina of [0, 1, 2, 3].map((k) => pagines[Math.floor((k * pagines.length) / 4)] ?? 1)) {
        const inici = (pagina - 1) * mida;
        copia.fill(0x5a, inici + mida / 4, inici + (3 * mida) / 4);
      }
      return copia;
    },
  },
};
