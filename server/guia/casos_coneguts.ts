// The known cases of the stand-in guide: fixed rows, with the same ids at every size, that screen tests rely on.
import { PARAULA_SENSE_LLOC } from '../mapa.ts';
import { ESPECIALITATS, PROVES_DIAGNOSTIQUES, poblacio, QUADRES_MEDICS, TIPUS_URGENCIES } from './catalegs.ts';

type Fila = Record<string, unknown>;

const id = (llista: string[], nom: string) => {
  const posicio = llista.indexOf(nom);
  if (posicio < 0) throw new Error(`unknown entry ${nom}`);
  return posicio + 1;
};
const esp = (nom: string) => id(ESPECIALITATS, nom);
const pdi = (nom: string) => id(PROVES_DIAGNOSTIQUES, nom);
const tqm = (nom: string) => id(QUADRES_MEDICS, nom);
const tur = (nom: string) => id(TIPUS_URGENCIES, nom);

/** Ids and names of the known cases, for tests of the guide screens. */
export const CASOS_CONEGUTS = {
  /** Mònica Puigdomènech Solà: two accented surnames, lower-case accents; room 1 in Barcelona 08008 with two
   * specialities (Dermatologia, Al·lergologia), contacts "934102233" (nine digits) and "93 410 22 34" (blanks);
   * Dermatologia's own contacts repeat "934102233" and add "934102235". */
  dosCognomsAccentuats: { colId: 1, nom: 'Mònica', cognoms: 'Puigdomènech Solà', cnsId: 1, cceIds: [1, 2] as const },
  /** Àngel Vilà Ribó: a capital accented initial; Cardiologia in Girona (room 2, CCE 3) and Metge a domicili in Salt
   * (room 3, CCU 1), so he is listed under both; room 3's number "+34 972 23 45 67" has no nine digits in a row. */
  especialitatIUrgencia: { colId: 2, nom: 'Àngel', cognoms: 'Vilà Ribó', cnsIds: [2, 3], cceId: 3, ccuId: 1 },
  /** JOSEP MARIA FÀBREGAS GÜELL: stored in capitals, accented capitals; Traumatologia in Lleida (room 4, CCE 4). */
  nomEnMajuscules: { colId: 3, nom: 'JOSEP MARIA', cognoms: 'FÀBREGAS GÜELL', cnsId: 4, cceId: 4 },
  /** Centres without surname: empty (4), null (5) and absent (6). */
  centresSenseCognoms: {
    buit: { colId: 4, nom: 'Centre Mèdic Ripollès', cnsId: 5 },
    nul: { colId: 5, nom: 'Clínica Tibidabo', cnsId: 6 },
    absent: { colId: 6, nom: "Laboratori d'Anàlisis Clíniques Bonavista", cnsId: 7 },
  },
  /** Clínica Tibidabo, room 6 in Barcelona 08022: a clinic, in the Barcelona panel "Clínica Tibidabo" (CCQ 1) with
   * three specialities (CCE 6 Cardiologia, 7 Traumatologia, 8 Ginecologia), urgencies (CCU 2), a resonance (CCP 2);
   * its number "932547800" is also Cardiologia's. */
  clinicaQuadreMedic: { colId: 5, cnsId: 6, tqmId: tqm('Clínica Tibidabo'), ccqId: 1, cceIds: [6, 7, 8] },
  /** Room 7 of the Bonavista laboratory, Tarragona: two diagnostic tests (CCP 3, 4) and no contact at all. */
  consultoriSenseContactes: { colId: 6, cnsId: 7, ccpIds: [3, 4] },
  /** Eulàlia Casals Oliveras, Psicologia (CCE 9): a hidden room (8) in Barcelona 08021. */
  consultoriAmagat: { colId: 7, nom: 'Eulàlia', cognoms: 'Casals Oliveras', cnsId: 8, cceId: 9 },
  /** Sanvàlia rooms: Gràcia (room 9, Pediatria CCE 10 and Oftalmologia CCE 11), and Lleida (room 10) without any
   * speciality, which the Sanvàlia search does not find. */
  sanvalia: { ambEspecialitats: { colId: 8, cnsId: 9, cceIds: [10, 11] }, senseEspecialitat: { colId: 10, cnsId: 10 } },
  /** Two towns called Cabanes, in Girona (17761) and Castelló (12180); Xavier Bonet Roig has Fisioteràpia in each. */
  poblacionsHomonimes: {
    nom: 'Cabanes',
    cpbIds: [poblacio('17761'), poblacio('12180')],
    cpvIds: [17, 12],
    colId: 9,
    cnsIds: [11, 12],
    cceIds: [12, 13],
  },
  /** Osca (22) has one town, Fraga, and no room; Castellcir (Barcelona) has no room either. */
  provinciaSenseConsultoris: { cpvId: 22, nom: 'Osca', cpbIds: [poblacio('22520'), poblacio('08183')] },
  /** Room 13 of Centre Mèdic Ripollès (Medicina general, CCE 14): an address the stand-in geocoder does not know. */
  adrecaDesconeguda: { colId: 4, cnsId: 13, cceId: 14 },
  /** Finestra: a centre of one word and no surname, so outside the one-blank list, whose name finds 2,001 rows, the
   * first 29 specialities in each of its 69 rooms in Tarragona: a list just over the length the screens keep whole.
   * Its rows come after the generated ones (see filesLlistaLlarga), so their ids depend on the size. */
  llistaLlarga: { nom: 'Finestra', sales: 69, especialitats: 29, files: 2001 },
  /** Detail-list entries that no room uses. */
  entradesSenseUs: {
    espId: esp('Medicina nuclear'),
    pdiId: pdi('Tomografia per emissió de positrons (PET-TC)'),
    tqmId: tqm('Institut Mèdic Sarrià'),
    turId: tur('Urgències odontològiques'),
  },
};

const col = (colId: number, nom: string, cognoms: string | null | undefined, web: string | null = null): Fila => ({
  col_id: colId,
  col_nom: nom,
  ...(cognoms === undefined ? {} : { col_cognoms: cognoms }),
  col_web: web,
});

const cns = (cnsId: number, colId: number, adreca: string, codiPostal: string, marques: Partial<Fila> = {}): Fila => ({
  cns_id: cnsId,
  cns_col_id: colId,
  cns_adreca: adreca,
  cns_cpb_id: poblacio(codiPostal),
  cns_es_ta_cliniques: 0,
  cns_es_ta_sanvalia: 0,
  cns_observacions: null,
  cns_amagat: 0,
  ...marques,
});

const enllac = (prefix: string, clau: string) => (idFila: number, cnsId: number, idEntrada: number) => ({
  [`${prefix}_id`]: idFila,
  [`${prefix}_cns_id`]: cnsId,
  [`${prefix}_${clau}_id`]: idEntrada,
  [`${prefix}_observacions`]: null,
});
const cce = enllac('cce', 'esp');
const ccp = enllac('ccp', 'pdi');
const ccq = enllac('ccq', 'tqm');
const ccu = enllac('ccu', 'tur');

const ccc = (cccId: number, cnsId: number, valor: string, tipus = 'Telèfon'): Fila => ({
  ccc_id: cccId,
  ccc_cns_id: cnsId,
  ccc_tipus: tipus,
  ccc_valor: valor,
  ccc_observacions: null,
});
const cen = (cenId: number, cceId: number, valor: string): Fila => ({
  cen_id: cenId,
  cen_cce_id: cceId,
  cen_tipus: 'Telèfon',
  cen_valor: valor,
  cen_observacions: null,
});

/** The known rows of the linking tables, by document key. */
export const FILES_CONEGUDES: Record<string, Fila[]> = {
  alda_collaborador: [
    col(1, 'Mònica', 'Puigdomènech Solà'),
    col(2, 'Àngel', 'Vilà Ribó'),
    col(3, 'JOSEP MARIA', 'FÀBREGAS GÜELL'),
    col(4, 'Centre Mèdic Ripollès', ''),
    col(5, 'Clínica Tibidabo', null, 'https://www.clinicatibidabo.example'),
    col(6, "Laboratori d'Anàlisis Clíniques Bonavista", undefined),
    col(7, 'Eulàlia', 'Casals Oliveras'),
    col(8, 'Sanvàlia Centre Mèdic Gràcia', null),
    col(9, 'Xavier', 'Bonet Roig'),
    col(10, 'Sanvàlia Lleida', null),
  ],
  alda_col_consultori: [
    cns(1, 1, 'Carrer de Balmes, 132, 3r 2a', '08008'),
    cns(2, 2, 'Carrer de Santa Clara, 28, 1r 1a', '17002'),
    cns(3, 2, 'Carrer Major de Salt, 155', '17190'),
    cns(4, 3, 'Rambla de Ferran, 36', '25001'),
    cns(5, 4, 'Passeig de Sant Joan, 12', '17500', { cns_observacions: 'Cita prèvia' }),
    cns(6, 5, 'Avinguda del Tibidabo, 21', '08022', { cns_es_ta_cliniques: 1 }),
    cns(7, 6, 'Rambla Nova, 88', '43001'),
    cns(8, 7, 'Carrer de Muntaner, 401, 2n 1a', '08021', { cns_amagat: 1 }),
    cns(9, 8, 'Carrer Gran de Gràcia, 190', '08012', { cns_es_ta_sanvalia: 1 }),
    cns(10, 10, 'Avinguda de Prat de la Riba, 50', '25006', { cns_es_ta_sanvalia: 1 }),
    cns(11, 9, 'Carrer Major, 3', '17761'),
    cns(12, 9, 'Carrer de Sant Vicent, 14', '12180'),
    cns(13, 4, `Veïnat del Mas Vell, ${PARAULA_SENSE_LLOC}`, '17500'),
  ],
  alda_col_consultori_especialitat: [
    cce(1, 1, esp('Dermatologia')),
    cce(2, 1, esp('Al·lergologia')),
    cce(3, 2, esp('Cardiologia')),
    cce(4, 4, esp('Traumatologia i cirurgia ortopèdica')),
    cce(5, 5, esp('Medicina general')),
    cce(6, 6, esp('Cardiologia')),
    cce(7, 6, esp('Traumatologia i cirurgia ortopèdica')),
    cce(8, 6, esp('Ginecologia i obstetrícia')),
    cce(9, 8, esp('Psicologia')),
    cce(10, 9, esp('Pediatria')),
    cce(11, 9, esp('Oftalmologia')),
    cce(12, 11, esp('Fisioteràpia')),
    cce(13, 12, esp('Fisioteràpia')),
    cce(14, 13, esp('Medicina general')),
  ],
  alda_col_cons_contacte: [
    ccc(1, 1, '934102233'),
    ccc(2, 1, '93 410 22 34'),
    ccc(3, 2, '972201122'),
    ccc(4, 3, '+34 972 23 45 67'),
    ccc(5, 4, '973 24 56 10'),
    ccc(6, 5, '972700102'),
    ccc(7, 6, '932547800'),
    ccc(8, 6, '932547801', 'Fax'),
    ccc(9, 8, '609112233', 'Mòbil'),
    ccc(10, 9, '932178900'),
    ccc(11, 10, '973281500'),
    ccc(12, 11, '972505060'),
    ccc(13, 12, '964331020'),
    ccc(14, 13, '972700103'),
  ],
  alda_col_cons_esp_contacte: [
    cen(1, 1, '934102233'),
    cen(2, 1, '934102235'),
    cen(3, 6, '932547800'),
    cen(4, 7, '932547810'),
  ],
  alda_col_cons_prova_diagnostica: [
    ccp(1, 5, pdi('Anàlisis clíniques')),
    ccp(2, 6, pdi('Ressonància magnètica')),
    ccp(3, 7, pdi('Anàlisis clíniques')),
    ccp(4, 7, pdi('Electrocardiograma')),
  ],
  alda_col_cons_quadre_medic: [ccq(1, 6, tqm('Clínica Tibidabo'))],
  alda_col_cons_urgencia: [ccu(1, 3, tur('Metge a domicili')), ccu(2, 6, tur('Urgències hospitalàries'))],
};

/** The long list's collaborator, rooms and specialities, numbered from the first free id of each table. */
export function filesLlistaLlarga(colId: number, primerCns: number, primerCce: number): Record<string, Fila[]> {
  const { nom, sales, especialitats } = CASOS_CONEGUTS.llistaLlarga;
  const consultoris = Array.from({ length: sales }, (_, s) =>
    cns(primerCns + s, colId, `Carrer de la Finestra, ${s + 1}`, '43001'),
  );
  const enllacos = consultoris.flatMap((_, s) =>
    Array.from({ length: especialitats }, (_, e) => cce(primerCce + s * especialitats + e, primerCns + s, e + 1)),
  );
  return {
    alda_collaborador: [col(colId, nom, null)],
    alda_col_consultori: consultoris,
    alda_col_consultori_especialitat: enllacos,
  };
}
