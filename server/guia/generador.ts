// A seeded generator of realistic Catalan guide data: the known cases, then filler rows up to the size asked for.
import { FILES_CONEGUDES, filesLlistaLlarga } from './casos_coneguts.ts';
import {
  CARRERS,
  CENTRES,
  COGNOMS,
  ESPECIALITATS,
  NOMS,
  OBSERVACIONS,
  PISOS,
  POBLACIONS,
  POBLACIONS_SENSE_CONSULTORI,
  PREFIXOS,
  PROVES_DIAGNOSTIQUES,
  PROVINCIES,
  QUADRES_MEDICS,
  TIPUS_CONTACTE,
  TIPUS_URGENCIES,
} from './catalegs.ts';

export type Mida = 'petita' | 'realista' | 'gran' | 'doble';
type Fila = Record<string, unknown>;
export type Guia = Record<string, Fila[]>;

/** Rows of the four big tables at each size, the known cases included, the long list of casos_coneguts.ts on top; the
 * other linking tables follow from them. */
export const MIDES: Record<
  Mida,
  { collaboradors: number; consultoris: number; especialitats: number; contactes: number }
> = {
  petita: { collaboradors: 60, consultoris: 100, especialitats: 200, contactes: 300 },
  realista: { collaboradors: 3_000, consultoris: 5_000, especialitats: 10_000, contactes: 15_000 },
  gran: { collaboradors: 30_000, consultoris: 50_000, especialitats: 100_000, contactes: 150_000 },
  // Twice the large one: the headroom the screens are measured against.
  doble: { collaboradors: 60_000, consultoris: 100_000, especialitats: 200_000, contactes: 300_000 },
};

const LLAVOR: Record<Mida, number> = { petita: 11, realista: 23, gran: 37, doble: 41 };

/** mulberry32: small, fast, and the same sequence on every machine. */
function generadorAleatori(llavor: number) {
  let estat = llavor >>> 0;
  const seguent = () => {
    estat = (estat + 0x6d2b79f5) >>> 0;
    let t = estat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const enter = (n: number) => Math.floor(seguent() * n);
  return {
    probabilitat: (p: number) => seguent() < p,
    enter,
    /** One of the list's values, none of which is undefined. */
    triar: <T>(llista: readonly T[]): T => {
      const triat = llista[enter(llista.length)];
      if (triat === undefined) throw new RangeError('nothing to choose from');
      return triat;
    },
    digits: (n: number) => Array.from({ length: n }, () => enter(10)).join(''),
  };
}
type Aleatori = ReturnType<typeof generadorAleatori>;

const nomsTaula = (prefix: string, camp: string, noms: string[]) =>
  noms.map((nom, i) => ({ [`${prefix}_id`]: i + 1, [`${prefix}_${camp}`]: nom }));

/** Ids in use by the known cases are skipped by the filler. */
function comptador(files: Fila[] | undefined, clau: string) {
  let seguent = Math.max(0, ...(files ?? []).map((f) => Number(f[clau]))) + 1;
  return () => seguent++;
}

/** Nine digits with the province's prefix, or a mobile, written in one of the ways the insurer's staff type them. */
function telefon(a: Aleatori, provincia: number): string {
  const prefix = a.probabilitat(0.1) ? '6' : (PREFIXOS[provincia] ?? '93');
  const n = prefix + a.digits(9 - prefix.length);
  const forma = a.enter(20);
  if (forma < 13) return n;
  if (forma < 17 && prefix.length === 2) return `${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5, 7)} ${n.slice(7)}`;
  if (forma < 17) return `${n.slice(0, 3)} ${n.slice(3, 5)} ${n.slice(5, 7)} ${n.slice(7)}`;
  return `${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6)}`;
}

const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');

type Tipus = 'persona' | 'centre' | 'clinica' | 'sanvalia';

export function generarGuia(mida: Mida): Guia {
  const a = generadorAleatori(LLAVOR[mida]);
  const objectiu = MIDES[mida];
  const coneguts = (clau: string) => (FILES_CONEGUDES[clau] ?? []).map((fila) => ({ ...fila }));
  const ultimaEntrada = (llista: string[]) => llista.length - 1;

  const poblacions = POBLACIONS.map(([codi, nom, provincia], i) => ({
    cpb_id: i + 1,
    cpb_codi_postal: codi,
    cpb_nom: nom,
    cpb_cpv_id: provincia,
  }));
  // Rooms crowd where people live: the city's postal codes and the big towns weigh more.
  const llocs = poblacions
    .filter((p) => !POBLACIONS_SENSE_CONSULTORI.includes(p.cpb_id))
    .flatMap((p) => Array(p.cpb_nom === 'Barcelona' ? 8 : p.cpb_codi_postal.endsWith('01') ? 3 : 1).fill(p));
  const barcelona = poblacions.filter((p) => p.cpb_nom === 'Barcelona').map((p) => p.cpb_id);

  // Collaborators.
  const collaboradors = coneguts('alda_collaborador');
  const tipusDe = new Map<number, Tipus>();
  const nouCol = comptador(collaboradors, 'col_id');
  while (collaboradors.length < objectiu.collaboradors) {
    const colId = nouCol();
    const sorteig = a.enter(100);
    if (sorteig < 1) {
      const lloc = a.triar(llocs).cpb_nom;
      collaboradors.push({ col_id: colId, col_nom: `Sanvàlia ${lloc}`, col_cognoms: null, col_web: null });
      tipusDe.set(colId, 'sanvalia');
    } else if (sorteig < 16) {
      const centre = a.triar(CENTRES);
      const nom = `${centre.prefix} ${a.triar(llocs).cpb_nom}`;
      const cognoms = a.triar(['buit', 'nul', 'absent'] as const);
      collaboradors.push({
        col_id: colId,
        col_nom: nom,
        ...(cognoms === 'absent' ? {} : { col_cognoms: cognoms === 'buit' ? '' : null }),
        col_web: a.probabilitat(0.6) ? `https://www.${slug(nom)}.example` : null,
      });
      tipusDe.set(colId, centre.clinica ? 'clinica' : 'centre');
    } else {
      let nom = a.probabilitat(0.06) ? `${a.triar(NOMS)} ${a.triar(NOMS)}` : a.triar(NOMS);
      const primer = a.triar(COGNOMS);
      let cognoms = `${primer} ${a.triar(COGNOMS.filter((c) => c !== primer))}`;
      if (a.probabilitat(0.05)) [nom, cognoms] = [nom.toUpperCase(), cognoms.toUpperCase()];
      collaboradors.push({ col_id: colId, col_nom: nom, col_cognoms: cognoms, col_web: null });
      tipusDe.set(colId, 'persona');
    }
  }
  const generats = [...tipusDe.keys()];
  const centres = generats.filter((id) => tipusDe.get(id) !== 'persona');

  // Consulting rooms: one for every collaborator, then more, mostly for centres.
  const consultoris = coneguts('alda_col_consultori');
  const nouCns = comptador(consultoris, 'cns_id');
  const provinciaDe = new Map<number, number>();
  const poblacioDe = new Map<number, number>();
  const tipusSala = new Map<number, Tipus>();
  const salesPendents = objectiu.consultoris - consultoris.length;
  for (let i = 0; i < salesPendents; i++) {
    const colId = generats[i] ?? a.triar(a.probabilitat(0.6) ? centres : generats);
    const tipus = tipusDe.get(colId) as Tipus;
    const lloc = a.triar(llocs);
    const cnsId = nouCns();
    provinciaDe.set(cnsId, lloc.cpb_cpv_id);
    poblacioDe.set(cnsId, lloc.cpb_id);
    tipusSala.set(cnsId, tipus);
    consultoris.push({
      cns_id: cnsId,
      cns_col_id: colId,
      cns_adreca: `${a.triar(CARRERS)}, ${1 + a.enter(240)}${a.triar(PISOS)}`,
      cns_cpb_id: lloc.cpb_id,
      cns_es_ta_cliniques: tipus === 'clinica' ? 1 : 0,
      cns_es_ta_sanvalia: tipus === 'sanvalia' ? 1 : 0,
      cns_observacions: a.probabilitat(0.15) ? a.triar(OBSERVACIONS) : null,
      cns_amagat: tipus === 'persona' && a.probabilitat(0.03) ? 1 : 0,
    });
  }
  const sales = [...tipusSala.keys()];
  // A small guide may lack rooms of a kind: their links then go to any room.
  const oQualsevol = (llista: number[]) => (llista.length ? llista : sales);
  const salesDeCentre = oQualsevol(sales.filter((id) => tipusSala.get(id) !== 'persona'));

  /** Fills a linking table up to `total` rows, never linking one room twice to the same entry. */
  function enllacar(clau: string, prefix: string, camp: string, total: number, triarSala: () => number, n: number) {
    const files = coneguts(clau);
    const nouId = comptador(files, `${prefix}_id`);
    const vistos = new Set<string>();
    for (let intents = 0; files.length < total && intents < total * 4; intents++) {
      const cnsId = triarSala();
      const entrada = 1 + a.enter(n);
      if (vistos.has(`${cnsId}:${entrada}`)) continue;
      vistos.add(`${cnsId}:${entrada}`);
      files.push({
        [`${prefix}_id`]: nouId(),
        [`${prefix}_cns_id`]: cnsId,
        [`${prefix}_${camp}_id`]: entrada,
        [`${prefix}_observacions`]: a.probabilitat(0.1) ? a.triar(OBSERVACIONS) : null,
      });
    }
    return files;
  }

  // Specialities: every room once in turn, then centres more often; the last speciality stays unused.
  let torn = 0;
  const salaPerTorn = () => sales[torn++] ?? a.triar(a.probabilitat(0.7) ? salesDeCentre : sales);
  const especialitats = enllacar(
    'alda_col_consultori_especialitat',
    'cce',
    'esp',
    objectiu.especialitats,
    salaPerTorn,
    ultimaEntrada(ESPECIALITATS),
  );

  // Room contacts: nearly every room gets one, then more at random.
  const contactes = coneguts('alda_col_cons_contacte');
  const nouCcc = comptador(contactes, 'ccc_id');
  const valorsSala = new Map<number, string[]>();
  const ambContacte = sales.filter(() => !a.probabilitat(0.03));
  for (let i = 0; contactes.length < objectiu.contactes; i++) {
    const cnsId = ambContacte[i] ?? a.triar(ambContacte);
    const valor = telefon(a, provinciaDe.get(cnsId) ?? 8);
    valorsSala.set(cnsId, [...(valorsSala.get(cnsId) ?? []), valor]);
    contactes.push({
      ccc_id: nouCcc(),
      ccc_cns_id: cnsId,
      ccc_tipus: a.triar(TIPUS_CONTACTE),
      ccc_valor: valor,
      ccc_observacions: a.probabilitat(0.05) ? a.triar(OBSERVACIONS) : null,
    });
  }

  // Speciality contacts: a quarter as many as the specialities; a third repeat one of the room's own numbers.
  const contactesEspecialitat = coneguts('alda_col_cons_esp_contacte');
  const nouCen = comptador(contactesEspecialitat, 'cen_id');
  const especialitatsGenerades = especialitats.filter((f) => tipusSala.has(f.cce_cns_id as number));
  while (contactesEspecialitat.length < Math.round(objectiu.especialitats / 4)) {
    const enllac = a.triar(especialitatsGenerades);
    const cnsId = enllac.cce_cns_id as number;
    const propis = valorsSala.get(cnsId) ?? [];
    contactesEspecialitat.push({
      cen_id: nouCen(),
      cen_cce_id: enllac.cce_id,
      cen_tipus: 'Telèfon',
      cen_valor: propis.length && a.probabilitat(0.33) ? a.triar(propis) : telefon(a, provinciaDe.get(cnsId) ?? 8),
      cen_observacions: null,
    });
  }

  const salesBarcelona = oQualsevol(salesDeCentre.filter((id) => barcelona.includes(poblacioDe.get(id) as number)));
  const urgents = oQualsevol(salesDeCentre.filter((id) => tipusSala.get(id) !== 'centre' || a.probabilitat(0.3)));

  // The generated rows are numbered in order, so the last holds the largest id.
  const llarga = filesLlistaLlarga(nouCol(), nouCns(), Number(especialitats.at(-1)?.cce_id) + 1);
  collaboradors.push(...(llarga.alda_collaborador ?? []));
  consultoris.push(...(llarga.alda_col_consultori ?? []));
  especialitats.push(...(llarga.alda_col_consultori_especialitat ?? []));

  return {
    alda_especialitat: nomsTaula('esp', 'descripcio', ESPECIALITATS),
    alda_prova_diagnostica: nomsTaula('pdi', 'nom', PROVES_DIAGNOSTIQUES),
    alda_tipus_quadre_medic: nomsTaula('tqm', 'nom', QUADRES_MEDICS),
    alda_tipus_urgencia: nomsTaula('tur', 'nom', TIPUS_URGENCIES),
    alda_col_poblacio: poblacions,
    alda_col_provincia: PROVINCIES.map(([cpv_id, cpv_nom]) => ({ cpv_id, cpv_nom })),
    alda_collaborador: collaboradors,
    alda_col_consultori: consultoris,
    alda_col_consultori_especialitat: especialitats,
    alda_col_cons_contacte: contactes,
    alda_col_cons_esp_contacte: contactesEspecialitat,
    alda_col_cons_prova_diagnostica: enllacar(
      'alda_col_cons_prova_diagnostica',
      'ccp',
      'pdi',
      Math.round(objectiu.consultoris * 0.3),
      () => a.triar(salesDeCentre),
      ultimaEntrada(PROVES_DIAGNOSTIQUES),
    ),
    alda_col_cons_quadre_medic: enllacar(
      'alda_col_cons_quadre_medic',
      'ccq',
      'tqm',
      Math.round(objectiu.consultoris * 0.05),
      () => a.triar(salesBarcelona),
      ultimaEntrada(QUADRES_MEDICS),
    ),
    alda_col_cons_urgencia: enllacar(
      'alda_col_cons_urgencia',
      'ccu',
      'tur',
      Math.round(objectiu.consultoris * 0.08),
      () => a.triar(urgents),
      ultimaEntrada(TIPUS_URGENCIES),
    ),
  };
}

const cache = new Map<Mida, Buffer>();

/** The guide document of a size as JSON, generated once per server start. */
export function guiaJson(mida: Mida): Buffer {
  let json = cache.get(mida);
  if (!json) {
    json = Buffer.from(JSON.stringify(generarGuia(mida)));
    cache.set(mida, json);
  }
  return json;
}
