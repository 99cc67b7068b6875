// The guide import: the guide document replaces the contents of the fourteen guide tables, table by table.
import { configuracio } from '../app/configuracio';
import { marcar } from '../app/mesures';
import { plataforma } from '../plataforma';
import type { DocumentSql } from '../plataforma/basedades';
import { baseDades, errorBaseDades } from './connexio';
import { marcarGuiaInstalada } from './guia_instalada';
import { columnesDe } from './taules';

/** The table operations in import order; a table's key in the document is its name in lower case. */
const OPERACIONS: [operacio: string, taula: string][] = [
  ['importarEspecialitats', 'ALDA_ESPECIALITAT'],
  ['importarProvesDiagnostiques', 'ALDA_PROVA_DIAGNOSTICA'],
  ['importarQuadresMedics', 'ALDA_TIPUS_QUADRE_MEDIC'],
  ['importarTipusUrgencies', 'ALDA_TIPUS_URGENCIA'],
  ['importarPoblacions', 'ALDA_COL_POBLACIO'],
  ['importarProvincies', 'ALDA_COL_PROVINCIA'],
  ['importarCollaboradors', 'ALDA_COLLABORADOR'],
  ['importarColConsultoris', 'ALDA_COL_CONSULTORI'],
  ['importarColConsEspecialitats', 'ALDA_COL_CONSULTORI_ESPECIALITAT'],
  ['importarColConsContactes', 'ALDA_COL_CONS_CONTACTE'],
  ['importarColConsEspContactes', 'ALDA_COL_CONS_ESP_CONTACTE'],
  ['importarColConsProvesDiagnostiques', 'ALDA_COL_CONS_PROVA_DIAGNOSTICA'],
  ['importarColConsQuadresMedics', 'ALDA_COL_CONS_QUADRE_MEDIC'],
  ['importarColConsUrgencies', 'ALDA_COL_CONS_URGENCIA'],
];

/** The guide tables in the order they are imported. */
export const ORDRE_IMPORTACIO = OPERACIONS.map(([, taula]) => taula);

interface ImportacioTaula {
  operacio: string;
  taula: string;
  clau: string;
  /** The row keys, in the order of the table's columns. */
  claus: string[];
  inserir: string;
}

const IMPORTACIONS: ImportacioTaula[] = OPERACIONS.map(([operacio, taula]) => {
  const columnes = columnesDe(taula);
  return {
    operacio,
    taula,
    clau: taula.toLowerCase(),
    claus: columnes.map((columna) => columna.toLowerCase()),
    inserir: `INSERT INTO ${taula} (${columnes.join(', ')}) VALUES (${columnes.map(() => '?').join(', ')})`,
  };
});

let importacioEnCurs = false;

/** Whether an import is fetching the guide or replacing its tables: until it ends, the guide's rows are not whole. */
export function importantGuia(): boolean {
  return importacioEnCurs;
}

/**
 * Fetches the guide and imports it. `enAcabar(acabada)` runs once: true when every table has had its turn (or the
 * server had no guide to give, a JSON null), false when the guide did not arrive. One import at a time: a call while
 * one runs is ignored, since that import does the same work.
 */
export function importarDades(enAcabar: (acabada: boolean) => void): void {
  if (importacioEnCurs) return;
  importacioEnCurs = true;
  inicialitzar((acabada) => {
    importacioEnCurs = false;
    enAcabar(acabada);
  });
}

function registrar(pas: string, text: string): void {
  if (configuracio.debug) console.log(`${pas}: ${text}`);
}

function inicialitzar(enAcabar: (acabada: boolean) => void): void {
  plataforma.http.obtenirOctets({ url: configuracio.dadesUrl }).resposta.then((resposta) => {
    const noArribat = () => {
      errorBaseDades('inicialitzar', `no guide document (${resposta.estat} ${resposta.textEstat})`);
      enAcabar(false);
    };
    if (resposta.estat < 200 || resposta.estat > 299) {
      noArribat();
      return;
    }
    // Decoded and parsed where the database runs: the document's rows go from there to the tables.
    baseDades().llegirDocument(resposta.cos, (llegit) => {
      if (!llegit.json) noArribat();
      else if (llegit.document === null) {
        registrar('inicialitzar', 'the guide document is null: nothing to import');
        enAcabar(true);
      } else {
        const { document } = llegit;
        registrar('inicialitzar', 'guide document received');
        marcar('importacio-inici');
        importar(document, () => {
          document.alliberar();
          enAcabar(true);
        });
        marcarGuiaInstalada(true);
      }
    });
  });
}

/** Starts the fourteen table imports in order; `enAcabar` runs once each has committed or failed. */
export function importar(document: DocumentSql, enAcabar: () => void = () => {}): void {
  let pendents = IMPORTACIONS.length;
  const taulaAcabada = () => {
    pendents -= 1;
    if (pendents > 0) return;
    marcar('importacio-fi');
    enAcabar();
  };
  for (const importacio of IMPORTACIONS) importarTaula(importacio, document, taulaAcabada);
}

/** One transaction empties the table; once it has committed, one transaction writes every row of its list. */
function importarTaula(
  { operacio, taula, clau, claus, inserir }: ImportacioTaula,
  document: DocumentSql,
  enAcabar: () => void,
) {
  baseDades().transaction(
    (tx) => tx.executeSql(`DELETE FROM ${taula}`),
    (missatge) => {
      errorBaseDades(`${operacio} delete`, missatge);
      enAcabar();
    },
    () => {
      const valor = document.valor(clau);
      if (valor === 'null') {
        enAcabar();
        return;
      }
      baseDades().transaction(
        (tx) => {
          if (valor !== 'llista') throw new Error(`the document has no list under ${clau}`);
          // A key that a row lacks gives null; the values are bound as they come.
          tx.inserirFiles(document, clau, inserir, claus);
        },
        (missatge) => {
          errorBaseDades(`${operacio} insert`, missatge);
          enAcabar();
        },
        enAcabar,
      );
    },
  );
}
