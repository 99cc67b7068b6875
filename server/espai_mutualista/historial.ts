// Receipts and authorisations of the fixture members, dated back from today so that they always fall within the
// two years the receipts cover and the 24 months the authorisations consultation shows.
import type { Idioma, Membre, Text } from './membres.ts';

const t = (ca: string, esp: string): Text => ({ ca, esp });

/**
 * The esp of each authorisation template must be one of these ids, or its description comes out
 * empty. The entry -1 is read by the search as no filter.
 */
export const ESPECIALITATS: { id: number; nom: Text }[] = [
  { id: -1, nom: t('Totes', 'Todas') },
  { id: 3, nom: t('Cardiologia', 'Cardiología') },
  { id: 7, nom: t('Dermatologia', 'Dermatología') },
  { id: 11, nom: t('Oftalmologia', 'Oftalmología') },
  { id: 14, nom: t('Traumatologia', 'Traumatología') },
  { id: 18, nom: t('Ginecologia', 'Ginecología') },
  { id: 21, nom: t('Radiodiagnòstic', 'Radiodiagnóstico') },
  { id: 25, nom: t('Medicina general', 'Medicina general') },
];

const TARGETA = t('Targeta mèdica', 'Tarjeta médica');
const REBUT = t('Càrrec al rebut', 'Cargo en recibo');

interface PlantillaAutoritzacio {
  /**
   * Days before today. The largest, 690, stays inside 24 months; a longer one could also point to
   * a receipt that rebuts no longer generates.
   */
  dies: number;
  esp: number;
  collaborador: string;
  /**
   * Becomes aut_tipus, which the client must send back with the id to get the services. In the
   * templates C goes with payment by card and P with a charge on the receipt.
   */
  tipus: 'C' | 'P';
  pagament: Text;
  /**
   * Passed on without rounding, so 7.125 reaches the client with its three decimals.
   */
  import: number;
  /**
   * Pairs of service name and number of units.
   */
  serveis: [Text, number][];
}

// Newest first; the person of each is the next insured person of the member, in turn.
const AUTORITZACIONS: PlantillaAutoritzacio[] = [
  {
    dies: 6,
    esp: 7,
    collaborador: 'Dra. Elena Soler Batlle',
    tipus: 'C',
    pagament: TARGETA,
    import: 4.5,
    serveis: [[t('Consulta de dermatologia', 'Consulta de dermatología'), 1]],
  },
  {
    dies: 23,
    esp: 21,
    collaborador: 'Centre de Diagnòstic per la Imatge Sant Gervasi',
    tipus: 'P',
    pagament: REBUT,
    import: 18,
    serveis: [[t('Ressonància magnètica de genoll', 'Resonancia magnética de rodilla'), 1]],
  },
  {
    dies: 41,
    esp: 3,
    collaborador: 'Dr. Albert Roig Ferrer',
    tipus: 'C',
    pagament: TARGETA,
    import: 7.125,
    serveis: [
      [t('Consulta de cardiologia', 'Consulta de cardiología'), 1],
      [t('Electrocardiograma', 'Electrocardiograma'), 1],
    ],
  },
  {
    dies: 75,
    esp: 14,
    collaborador: 'Clínica Tolsanet',
    tipus: 'P',
    pagament: REBUT,
    import: 12.6,
    serveis: [[t('Radiografia simple', 'Radiografía simple'), 2]],
  },
  {
    dies: 120,
    esp: 11,
    collaborador: 'Centre Oftalmològic Merivell',
    tipus: 'C',
    pagament: TARGETA,
    import: 4.5,
    serveis: [
      [t("Consulta d'oftalmologia", 'Consulta de oftalmología'), 1],
      [t('Tonometria', 'Tonometría'), 1],
    ],
  },
  {
    dies: 160,
    esp: 25,
    collaborador: 'Centre Mèdic Vadora Central',
    tipus: 'C',
    pagament: TARGETA,
    import: 0,
    serveis: [[t('Consulta de medicina general', 'Consulta de medicina general'), 1]],
  },
  {
    dies: 210,
    esp: 18,
    collaborador: 'Dra. Núria Camps Pons',
    tipus: 'C',
    pagament: TARGETA,
    import: 4.5,
    serveis: [
      [t('Revisió ginecològica', 'Revisión ginecológica'), 1],
      [t('Citologia', 'Citología'), 1],
    ],
  },
  {
    dies: 300,
    esp: 21,
    collaborador: 'Centre de Diagnòstic per la Imatge Sant Gervasi',
    tipus: 'P',
    pagament: REBUT,
    import: 24.35,
    serveis: [[t('Ecografia abdominal', 'Ecografía abdominal'), 1]],
  },
  {
    dies: 365,
    esp: 14,
    collaborador: 'Dr. Marc Soler Vidal',
    tipus: 'C',
    pagament: TARGETA,
    import: 6.3,
    serveis: [
      [t('Consulta de traumatologia', 'Consulta de traumatología'), 1],
      [t('Infiltració', 'Infiltración'), 1],
    ],
  },
  {
    dies: 450,
    esp: 7,
    collaborador: 'Dra. Elena Soler Batlle',
    tipus: 'C',
    pagament: TARGETA,
    import: 4.5,
    serveis: [[t('Consulta de dermatologia', 'Consulta de dermatología'), 1]],
  },
  {
    dies: 540,
    esp: 3,
    collaborador: 'Dr. Albert Roig Ferrer',
    tipus: 'P',
    pagament: REBUT,
    import: 15.8,
    serveis: [[t("Prova d'esforç", 'Prueba de esfuerzo'), 1]],
  },
  {
    dies: 690,
    esp: 21,
    collaborador: 'Clínica Tolsanet',
    tipus: 'P',
    pagament: REBUT,
    import: 30,
    serveis: [[t('Mamografia bilateral', 'Mamografía bilateral'), 1]],
  },
];

const dos = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 0 in Date, hence the + 1. Local time is used throughout, as in the dates built
 * below.
 */
export const dataText = (d: Date) => `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * Zero-padded from year to day, so plain text comparison orders the dates; the consultation filter
 * depends on it.
 */
const dataIso = (d: Date) => `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
/**
 * Rounds to cents and removes binary residue: 0.1 + 0.2 gives 0.3.
 */
const arrodonir = (x: number) => Math.round(x * 100) / 100;

/**
 * Counts calendar months and ignores the day: from 28 December 2023 to 10 February 2024 it is 12 +
 * 1 - 11 = 2.
 */
function mesosEnrere(avui: Date, data: Date): number {
  return (avui.getFullYear() - data.getFullYear()) * 12 + avui.getMonth() - data.getMonth();
}

/**
 * Member 2, five months back: 700000 + 200 + 5 = 700205. With months below 100, ids of different
 * members cannot clash. The id is relative to today, so next month the same number means a later
 * receipt.
 */
function idRebut(numMembre: number, mesos: number): number {
  return 700000 + numMembre * 100 + mesos;
}

export interface Linia {
  nom_assegurat: string;
  rel_tipus_linia: string;
  descripcio: string;
  import_concepte: number;
}

export interface Rebut {
  reb_id: number;
  reb_data_efecte: string;
  rhe_estat: string;
  reb_import_total: number;
  /**
   * Already contained in reb_import_total, not an extra charge.
   */
  import_franq_basica: number;
  /**
   * The year and the lines are for internal use: the receipts list strips both, resumAnual reads
   * them, and the detail call returns the lines alone.
   */
  any: number;
  linies: Linia[];
}

const QUOTA = t('Quota', 'Cuota');
const FRANQUICIA = t('Franquícia', 'Franquicia');
/**
 * Chosen by the person's position, starting over after the third.
 */
const IMPORTS_FRANQUICIA = [4.5, 6.3, 8.1];

/** One receipt a month for the last 24 months, with a quota line per person and card uses every third month. */
export function rebuts(membre: Membre, numMembre: number, avui = new Date()): Rebut[] {
  const idioma = membre.idioma;
  // A member without insured persons still gets receipts, with one person under nomRebuts and a
  // fixed quota.
  const persones = membre.assegurats.length
    ? membre.assegurats.map((p) => ({ nom: p.nom_assegurat, quota: p.quota }))
    : [{ nom: membre.nomRebuts, quota: 118.6 }];
  const llista: Rebut[] = [];
  for (let mesos = 0; mesos < 24; mesos++) {
    // Date carries negative months into earlier years: March is 2, five months back gives -3,
    // which is October of the year before. Day 1 exists in every month, so none is skipped.
    const data = new Date(avui.getFullYear(), avui.getMonth() - mesos, 1);
    const linies: Linia[] = [];
    persones.forEach((persona, i) => {
      linies.push({
        nom_assegurat: persona.nom,
        rel_tipus_linia: QUOTA[idioma],
        descripcio: t('Quota mensual de la pòlissa', 'Cuota mensual de la póliza')[idioma],
        import_concepte: persona.quota,
      });
      // Shifting by the position staggers the card uses: the first person has them in months 0, 3,
      // 6, the second in 2, 5, 8, the third in 1, 4, 7.
      if ((mesos + i) % 3 === 0) {
        linies.push({
          nom_assegurat: persona.nom,
          rel_tipus_linia: FRANQUICIA[idioma],
          descripcio: t('Usos de la targeta mèdica', 'Usos de la tarjeta médica')[idioma],
          import_concepte: IMPORTS_FRANQUICIA[i % IMPORTS_FRANQUICIA.length] ?? 0,
        });
      }
    });
    // Matches on translated text, which works because the lines were written in this same
    // language.
    const franquicies = linies.filter((l) => l.rel_tipus_linia === FRANQUICIA[idioma]);
    // Every member thus has one pending receipt, the current month's, one returned, five months
    // back, and 22 collected.
    const estat =
      mesos === 0 ? t('Pendent', 'Pendiente') : mesos === 5 ? t('Retornat', 'Devuelto') : t('Cobrat', 'Cobrado');
    llista.push({
      reb_id: idRebut(numMembre, mesos),
      reb_data_efecte: dataText(data),
      rhe_estat: estat[idioma],
      reb_import_total: arrodonir(linies.reduce((suma, l) => suma + l.import_concepte, 0)),
      import_franq_basica: arrodonir(franquicies.reduce((suma, l) => suma + l.import_concepte, 0)),
      any: data.getFullYear(),
      linies,
    });
  }
  return llista;
}

/** Last calendar year's amounts per kind of line and person. */
export function resumAnual(membre: Membre, numMembre: number, avui = new Date()) {
  // The 24 generated months include all twelve of the previous year whatever the current month: in
  // January they reach back to February two years earlier.
  const any = avui.getFullYear() - 1;
  const totals = new Map<string, { pre_descripcio: string; nom_assegurat: string; import_total: number }>();
  for (const rebut of rebuts(membre, numMembre, avui).filter((r) => r.any === any)) {
    for (const linia of rebut.linies) {
      const quota = linia.rel_tipus_linia === QUOTA[membre.idioma];
      const prestacio = quota
        ? t('Assistència sanitària', 'Asistencia sanitaria')
        : t('Franquícies per usos de la targeta', 'Franquicias por usos de la tarjeta');
      // The Catalan text serves as key in both languages. Persons are told apart by name alone, so
      // two with equal names would share one total.
      const clau = `${prestacio.ca}|${linia.nom_assegurat}`;
      const total = totals.get(clau) ?? {
        pre_descripcio: prestacio[membre.idioma],
        nom_assegurat: linia.nom_assegurat,
        import_total: 0,
      };
      // Rounded at every addition, so residue does not build up over the year's lines.
      total.import_total = arrodonir(total.import_total + linia.import_concepte);
      totals.set(clau, total);
    }
  }
  return [...totals.values()];
}

export interface Autoritzacio {
  aut_id: number;
  asg_id: number;
  reb_id: number;
  esp_id: number;
  dataIso: string;
  /**
   * The row shown to the client. The fields beside it, with ids and a sortable date, exist for
   * searching and filtering.
   */
  fila: Record<string, unknown>;
  serveis: { ser_descripcio: string; aus_num_serveis: number }[];
}

export function autoritzacions(membre: Membre, numMembre: number, avui = new Date()): Autoritzacio[] {
  // Besides giving an empty history, this keeps the modulo below from dividing by zero.
  if (!membre.assegurats.length) return [];
  const idioma: Idioma = membre.idioma;
  return AUTORITZACIONS.map((plantilla, k) => {
    // With three insured persons, template 4 goes to index 4 % 3 = 1, the second one.
    const persona = membre.assegurats[k % membre.assegurats.length];
    // A day below 1 rolls back into earlier months: 10 March 2024 less 23 days is day -13, that is
    // 16 February.
    const data = new Date(avui.getFullYear(), avui.getMonth(), avui.getDate() - plantilla.dies);
    // Built from the template's position, so inserting one in the middle shifts the ids, and the
    // persons, of those after it.
    const aut_id = 880000 + numMembre * 100 + k;
    const especialitat = ESPECIALITATS.find((e) => e.id === plantilla.esp);
    // The linked receipt is that of the following month. On 10 March 2024, 75 days back is 26
    // December, three months ago, so receipt 2, January's, is used. For an authorisation of the
    // current month the floor of 0 gives the current receipt, as the next does not exist yet.
    return {
      aut_id,
      asg_id: persona?.asg_id ?? 0,
      reb_id: idRebut(numMembre, Math.max(0, mesosEnrere(avui, data) - 1)),
      esp_id: plantilla.esp,
      dataIso: dataIso(data),
      fila: {
        aut_id,
        nom_assegurat: persona?.nom_assegurat ?? '',
        data_dec: dataText(data),
        nom_collaborador: plantilla.collaborador,
        esp_descripcio: especialitat?.nom[idioma] ?? '',
        aut_tipus: plantilla.tipus,
        forma_pagament: plantilla.pagament[idioma],
        atu_import: plantilla.import,
      },
      serveis: plantilla.serveis.map(([nom, nombre]) => ({ ser_descripcio: nom[idioma], aus_num_serveis: nombre })),
    };
  });
}
