/*
 * Checks the generated guide by importing it and querying the resulting database. The first test
 * compares two generations of one size. The others run once per size: each takes a new run of the
 * app, imports the guide and waits for the callback before counting rows, because the counts and
 * case queries read what the import has written. Expected values come from MIDES and
 * CASOS_CONEGUTS, so the generator and these tests share one set of ids and totals.
 */
import { describe, expect, it } from 'vitest';
import { CASOS_CONEGUTS } from '../../server/guia/casos_coneguts';
import { generarGuia, MIDES } from '../../server/guia/generador';
import { fitxerGuia, novaExecucio } from './base_guia';

/**
 * Gives the first column of the first row, so each query passed here should select a single value.
 * With no rows the fallback object has no values and the result is undefined, which fails a
 * comparison with a number.
 */
const valor = async (app: Awaited<ReturnType<typeof novaExecucio>>, sql: string) =>
  Object.values((await app.llegir(sql))[0] ?? {})[0];

describe('the stand-in guide', () => {
  it('is the same document at every generation of a size', () => {
    // Comparing the JSON text also catches a change in key order, which toEqual on the objects
    // themselves would let through.
    expect(JSON.stringify(generarGuia('petita'))).toEqual(JSON.stringify(generarGuia('petita')));
  });

  describe.each(['petita', 'realista'] as const)('at size %s', (mida) => {
    it('imports without a fault, at the documented size, with the known cases intact', async () => {
      const app = await novaExecucio(await fitxerGuia());
      // The promise has no reject path: a fault is expected to show up in the dialog messages
      // checked next, and an import that never calls back ends in the test's timeout.
      await new Promise<void>((resolt) => app.importar(generarGuia(mida), resolt));
      expect(app.dobles.dialegs.missatges).toEqual([]);

      const { llistaLlarga } = CASOS_CONEGUTS;
      const compte = (taula: string) => valor(app, `SELECT COUNT(*) FROM ${taula}`);
      expect({
        collaboradors: await compte('ALDA_COLLABORADOR'),
        consultoris: await compte('ALDA_COL_CONSULTORI'),
        especialitats: await compte('ALDA_COL_CONSULTORI_ESPECIALITAT'),
        contactes: await compte('ALDA_COL_CONS_CONTACTE'),
      }).toEqual({
        // The long list's centre, rooms and specialities come on top of the size's own rows.
        ...MIDES[mida],
        collaboradors: MIDES[mida].collaboradors + 1,
        consultoris: MIDES[mida].consultoris + llistaLlarga.sales,
        especialitats: MIDES[mida].especialitats + llistaLlarga.files,
      });

      const { poblacionsHomonimes, provinciaSenseConsultoris, entradesSenseUs, clinicaQuadreMedic } = CASOS_CONEGUTS;
      // DISTINCT reduces a town with several rooms to one row, and ORDER BY makes the rows line up
      // with cpbIds, which therefore has to be listed in ascending order with cpvIds in the same
      // positions.
      const cas = {
        // Both towns of the same name have rooms, in two provinces.
        homonimes: await app.llegir(
          `SELECT DISTINCT CPB_ID, CPB_CPV_ID FROM ALDA_COL_POBLACIO JOIN ALDA_COL_CONSULTORI ON CNS_CPB_ID = CPB_ID
           WHERE CPB_NOM = '${poblacionsHomonimes.nom}' ORDER BY CPB_ID`,
        ),
        senseConsultoris: await valor(
          app,
          `SELECT COUNT(*) FROM ALDA_COL_CONSULTORI JOIN ALDA_COL_POBLACIO ON CNS_CPB_ID = CPB_ID
           WHERE CPB_CPV_ID = ${provinciaSenseConsultoris.cpvId}
              OR CPB_ID IN (${provinciaSenseConsultoris.cpbIds.join(', ')})`,
        ),
        entradesSenseUs: await valor(
          app,
          `SELECT (SELECT COUNT(*) FROM ALDA_COL_CONSULTORI_ESPECIALITAT WHERE CCE_ESP_ID = ${entradesSenseUs.espId})
                + (SELECT COUNT(*) FROM ALDA_COL_CONS_PROVA_DIAGNOSTICA WHERE CCP_PDI_ID = ${entradesSenseUs.pdiId})
                + (SELECT COUNT(*) FROM ALDA_COL_CONS_QUADRE_MEDIC WHERE CCQ_TQM_ID = ${entradesSenseUs.tqmId})
                + (SELECT COUNT(*) FROM ALDA_COL_CONS_URGENCIA WHERE CCU_TUR_ID = ${entradesSenseUs.turId})`,
        ),
        especialitatsQuadreMedic: await valor(
          app,
          `SELECT COUNT(*) FROM ALDA_COL_CONSULTORI_ESPECIALITAT WHERE CCE_CNS_ID = ${clinicaQuadreMedic.cnsId}`,
        ),
        // Every link points at rows that exist.
        enllacosTrencats: await valor(
          app,
          `SELECT (SELECT COUNT(*) FROM ALDA_COL_CONSULTORI WHERE CNS_COL_ID NOT IN (SELECT COL_ID FROM ALDA_COLLABORADOR)
                                                            OR CNS_CPB_ID NOT IN (SELECT CPB_ID FROM ALDA_COL_POBLACIO))
                + (SELECT COUNT(*) FROM ALDA_COL_CONSULTORI_ESPECIALITAT
                   WHERE CCE_CNS_ID NOT IN (SELECT CNS_ID FROM ALDA_COL_CONSULTORI)
                      OR CCE_ESP_ID NOT IN (SELECT ESP_ID FROM ALDA_ESPECIALITAT))
                + (SELECT COUNT(*) FROM ALDA_COL_CONS_ESP_CONTACTE
                   WHERE CEN_CCE_ID NOT IN (SELECT CCE_ID FROM ALDA_COL_CONSULTORI_ESPECIALITAT))
                + (SELECT COUNT(*) FROM ALDA_COL_CONS_CONTACTE WHERE CCC_CNS_ID NOT IN (SELECT CNS_ID FROM ALDA_COL_CONSULTORI))`,
        ),
        // Speciality numbers that repeat one of the room's own.
        compartits: await valor(
          app,
          `SELECT COUNT(*) FROM ALDA_COL_CONS_ESP_CONTACTE JOIN ALDA_COL_CONSULTORI_ESPECIALITAT ON CEN_CCE_ID = CCE_ID
           JOIN ALDA_COL_CONS_CONTACTE ON CCC_CNS_ID = CCE_CNS_ID AND CCC_VALOR = CEN_VALOR`,
        ),
      };
      // The shared-number count has no fixed value, so any number passes here and the lower bound
      // follows separately.
      expect(cas).toEqual({
        homonimes: poblacionsHomonimes.cpbIds.map((id, i) => ({
          CPB_ID: id,
          CPB_CPV_ID: poblacionsHomonimes.cpvIds[i],
        })),
        senseConsultoris: 0,
        entradesSenseUs: 0,
        especialitatsQuadreMedic: clinicaQuadreMedic.cceIds.length,
        enllacosTrencats: 0,
        compartits: expect.any(Number),
      });
      expect(cas.compartits).toBeGreaterThanOrEqual(2);
    });
  });
});
