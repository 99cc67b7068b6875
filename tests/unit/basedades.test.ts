/*
 * Exercises the SQL database service: transaction order and rollback, bound values, JSON documents
 * inserted as rows, and the snapshots that carry a database to the next run. The cases commonly
 * open a named database on a test double, send statements through one helper and compare the rows
 * read back. Durability cases share one file store between two services, so what the second reads
 * came from a saved file. The last group builds the service without the double, to hold
 * transactions open for a chosen time.
 */
import initSqlJs, { type Database } from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import type { BaseDades, ResultatSql } from '../../src/plataforma';
import type { DocumentLlegit } from '../../src/plataforma/basedades';
import { crearServeiBaseDades, Ocupacio, TransaccioMotor } from '../../src/plataforma/basedades_sqljs';
import { crearBaseDadesDoble, FitxersMemoria } from '../../src/plataforma/dobles';

/**
 * Sends all the statements in one transaction, pairing each with the parameters at its own
 * position, or with none where the list is shorter. Results come back in statement order once the
 * transaction succeeds; a failure rejects with its message, so the results gathered until then are
 * lost to the caller.
 */
function executar(db: BaseDades, sql: string[], params: unknown[][] = []): Promise<ResultatSql[]> {
  return new Promise((resolt, rebutjat) => {
    const resultats: ResultatSql[] = [];
    db.transaction(
      (tx) => {
        for (const [i, s] of sql.entries()) tx.executeSql(s, params[i] ?? [], (_tx, r) => void resultats.push(r));
      },
      (missatge) => rebutjat(new Error(missatge)),
      () => resolt(resultats),
    );
  });
}

/**
 * Turns a result's rows into a plain array for comparison; undefined passes through, since
 * indexing the list of results may yield it.
 */
const files = (r: ResultatSql | undefined) => r && Array.from({ length: r.rows.length }, (_, i) => r.rows.item(i));

describe('the transaction model, through messages as from the page to its worker', () => {
  it('runs transactions one at a time, in the order requested, each after the request returns', async () => {
    const db = crearBaseDadesDoble().obrirBaseDades('ordre.db');
    const ordre: string[] = [];
    // All three are requested in one synchronous pass, so a body run during its own request would
    // be logged ahead of 'demanades'.
    const fets = ['a', 'b', 'c'].map(
      (nom) =>
        new Promise<void>((resolt) =>
          db.transaction(
            (tx) => {
              ordre.push(`cos ${nom}`);
              tx.executeSql('SELECT 1', [], () => void ordre.push(`resultat ${nom}`));
            },
            undefined,
            () => {
              ordre.push(`exit ${nom}`);
              resolt();
            },
          ),
        ),
    );
    ordre.push('demanades');
    await Promise.all(fets);
    // Expands to cos a, resultat a, exit a, then the same for b and c: a transaction's success is
    // reported before the next body starts.
    expect(ordre).toEqual(['demanades', ...['a', 'b', 'c'].flatMap((n) => [`cos ${n}`, `resultat ${n}`, `exit ${n}`])]);
  });

  it("lays the engine's busy time on the caller's timeline, within the transaction that asked for it", async () => {
    const consulta =
      'WITH RECURSIVE N(I) AS (SELECT 1 UNION ALL SELECT I + 1 FROM N WHERE I < 300000) SELECT sum(I) FROM N';
    // A bare engine gives the yardstick. The query runs once untimed, so that the cost of a first
    // execution stays out of tempsNu.
    const nua = new (await initSqlJs()).Database();
    nua.exec(consulta);
    const inici = performance.now();
    nua.exec(consulta);
    const tempsNu = performance.now() - inici;
    nua.close();

    const db = crearBaseDadesDoble().obrirBaseDades('ocupat.db');
    // Opening the database and starting its engine happen here, before the measures are cleared,
    // so they don't count as the query's busy time.
    await executar(db, ['SELECT 1']);
    performance.clearMeasures('aldavira:motor');
    const des = performance.now();
    await executar(db, [consulta]);
    const fins = performance.now();
    const trams = performance.getEntriesByName('aldavira:motor', 'measure');
    expect(trams.length).toBeGreaterThan(0);
    for (const tram of trams) {
      // One millisecond of slack at either end absorbs small differences in how the times are
      // placed on the caller's timeline.
      expect(tram.startTime).toBeGreaterThanOrEqual(des - 1);
      expect(tram.startTime + tram.duration).toBeLessThanOrEqual(fins + 1);
    }
    // The statement's run is counted whole, and nothing twice.
    const ocupat = trams.reduce((suma, tram) => suma + tram.duration, 0);
    // Half the bare time is a loose floor, as two runs of one query vary; the ceiling below is the
    // elapsed time, which stretches counted twice could exceed.
    expect(ocupat).toBeGreaterThan(tempsNu * 0.5);
    expect(ocupat).toBeLessThanOrEqual(fins - des);
  });

  it('binds parameters and reports rows, insertId and rowsAffected', async () => {
    const db = crearBaseDadesDoble().obrirBaseDades('valors.db');
    await executar(db, ['CREATE TABLE T (ID INTEGER NOT NULL PRIMARY KEY, NOM TEXT)']);
    // The quoted text must arrive as a value: were it spliced into the statement, the table could
    // be lost before the update. The final read looks for the updated name, so it finds a row only
    // if both later statements bound theirs.
    const [insercio, actualitzacio, lectura] = await executar(
      db,
      ['INSERT INTO T (ID, NOM) VALUES (?, ?)', 'UPDATE T SET NOM = ? WHERE ID > ?', 'SELECT * FROM T WHERE NOM = ?'],
      [[7, "L'Hospitalet'; DROP TABLE T; --"], ['Móra d’Ebre', 0], ['Móra d’Ebre']],
    );
    expect(insercio?.insertId).toBe(7);
    expect(actualitzacio?.rowsAffected).toBe(1);
    expect(files(lectura as ResultatSql)).toEqual([{ ID: 7, NOM: 'Móra d’Ebre' }]);
  });

  it('a statement text used again after others binds its own values each time', async () => {
    const db = crearBaseDadesDoble().obrirBaseDades('repetides.db');
    await executar(db, ['CREATE TABLE T (N INTEGER, NOM TEXT)']);
    const inserir = 'INSERT INTO T VALUES (?, ?)';
    const comptar = 'SELECT COUNT(*) AS C FROM T WHERE N >= ?';
    // The second count binds 2 and finds one row; had it kept the 1 bound before, it would find
    // two. The last statement has no entry in the list and so runs without parameters.
    const resultats = await executar(
      db,
      [inserir, comptar, inserir, comptar, inserir, 'SELECT N, NOM FROM T ORDER BY N'],
      [[1, 'u'], [1], [2, null], [2], [3, 'tres']],
    );
    expect([resultats[1], resultats[3]].map((r) => r?.rows.item(0).C)).toEqual([1, 1]);
    expect(files(resultats[5])).toEqual([
      { N: 1, NOM: 'u' },
      { N: 2, NOM: null },
      { N: 3, NOM: 'tres' },
    ]);
  });

  it('runs statements that a result handler queues inside the same transaction', async () => {
    const db = crearBaseDadesDoble().obrirBaseDades('encadenat.db');
    const vist: unknown[] = [];
    await new Promise<void>((resolt, rebutjat) =>
      db.transaction(
        (tx) => {
          tx.executeSql('CREATE TABLE T (N INTEGER)');
          // The count is queued only when the insert's result arrives, so the transaction has to
          // stay open while handlers may still add statements. Reading 1 shows that it sees the
          // uncommitted insert.
          tx.executeSql('INSERT INTO T VALUES (1)', [], (tx2) =>
            tx2.executeSql('SELECT COUNT(*) AS N FROM T', [], (_t, r) => vist.push(r.rows.item(0).N)),
          );
        },
        (m) => rebutjat(new Error(m)),
        resolt,
      ),
    );
    expect(vist).toEqual([1]);
  });

  it.each([
    [
      'a failing statement',
      (tx: Parameters<Parameters<BaseDades['transaction']>[0]>[0]) => tx.executeSql('INSERT INTO T VALUES (1)'),
    ],
    [
      'a throw inside a result handler',
      (tx: Parameters<Parameters<BaseDades['transaction']>[0]>[0]) =>
        tx.executeSql('SELECT 1', [], () => {
          throw new Error('handler failed');
        }),
    ],
  ])('%s rolls the whole transaction back and reports the message', async (_cas, fallada) => {
    const db = crearBaseDadesDoble().obrirBaseDades('fallada.db');
    // Row 1 is committed beforehand, so it must survive the rollback and also makes the first case
    // fail on a repeated key.
    await executar(db, ['CREATE TABLE T (N INTEGER NOT NULL PRIMARY KEY)', 'INSERT INTO T VALUES (1)']);
    const errorsSentencia: string[] = [];
    const missatge = await new Promise<string>((resolt) =>
      db.transaction(
        (tx) => {
          // This insert succeeds before the failure. Its error handler must stay silent, because
          // the fault belongs to another statement or to a handler, yet its row must vanish with
          // the rest.
          tx.executeSql('INSERT INTO T VALUES (2)', [], undefined, (_t, e) => errorsSentencia.push(e.message));
          fallada(tx);
        },
        resolt,
        () => resolt('committed'),
      ),
    );
    expect(missatge).toMatch(/UNIQUE constraint failed|handler failed/);
    expect(errorsSentencia).toEqual([]);
    const [lectura] = await executar(db, ['SELECT N FROM T ORDER BY N']);
    expect(files(lectura as ResultatSql)).toEqual([{ N: 1 }]);
  });

  it("tells a statement's own error handler of its failure", async () => {
    const db = crearBaseDadesDoble().obrirBaseDades('propi.db');
    const vist: string[] = [];
    const missatge = await new Promise<string>((resolt) =>
      db.transaction(
        (tx) => tx.executeSql('SELECT * FROM NO_EXISTEIX', [], undefined, (_t, e) => vist.push(e.message)),
        resolt,
      ),
    );
    // The statement's handler runs once, and the transaction's error callback receives the same
    // message.
    expect(vist).toEqual([missatge]);
    expect(missatge).toContain('no such table: NO_EXISTEIX');
  });

  it('reads a JSON text beside the database and inserts a list of its rows without them crossing', async () => {
    const db = crearBaseDadesDoble().obrirBaseDades('document.db');
    await executar(db, ['CREATE TABLE T (ID INTEGER NOT NULL PRIMARY KEY, NOM TEXT NOT NULL, ALTRE TEXT)']);
    const llegir = (text: string) =>
      new Promise<DocumentLlegit>((resolt) => db.llegirDocument(new Blob([text]), resolt));
    // Text that does not parse is told apart from valid JSON holding no object: 'null' parses, but
    // leaves no document to insert from.
    expect(await llegir('{no')).toEqual({ json: false });
    expect(await llegir('null')).toEqual({ json: true, document: null });
    const llegit = await llegir(
      JSON.stringify({
        files: [
          { id: 1, nom: 'Móra' },
          { id: 2, nom: 'Reus', altre: 'x', sobrant: 3 },
        ],
        buit: null,
        u: 1,
      }),
    );
    if (!llegit.json || !llegit.document) throw new Error('no document');
    const { document } = llegit;
    // A list, a null and everything else are the three answers; a key that is absent gives the
    // same 'altre' as one holding a number.
    expect(['files', 'buit', 'u', 'absent'].map((clau) => document.valor(clau))).toEqual([
      'llista',
      'null',
      'altre',
      'altre',
    ]);
    // The keys are bound to the placeholders in the order given. Row 1 has no altre and stores
    // NULL; row 2's sobrant is not named, so it is ignored.
    const inserir = (files: string) =>
      new Promise<string>((resolt) =>
        db.transaction(
          (tx) =>
            tx.inserirFiles(document, files, 'INSERT INTO T (ID, NOM, ALTRE) VALUES (?, ?, ?)', ['id', 'nom', 'altre']),
          resolt,
          () => resolt('committed'),
        ),
      );
    expect(await inserir('files')).toBe('committed');
    // A second insert of the same ids fails on the first, and nothing of it stays.
    expect(await inserir('files')).toMatch(/UNIQUE constraint failed/);
    // The key holds the number 1, so the transaction fails with a message naming the key, not with
    // an insert of no rows.
    expect(await inserir('u')).toMatch(/no list under u/);
    // Released after the last insert, since all three transactions read from the same document.
    document.alliberar();
    const [lectura] = await executar(db, ['SELECT * FROM T ORDER BY ID']);
    expect(files(lectura as ResultatSql)).toEqual([
      { ID: 1, NOM: 'Móra', ALTRE: null },
      { ID: 2, NOM: 'Reus', ALTRE: 'x' },
    ]);
  });

  it('decodes a document’s bytes as a reply’s text is: UTF-8, a leading byte order mark dropped, bad bytes replaced', async () => {
    const db = crearBaseDadesDoble().obrirBaseDades('octets.db');
    await executar(db, ['CREATE TABLE T (ID INTEGER, NOM TEXT)']);
    const octets = new Blob([
      Uint8Array.of(0xef, 0xbb, 0xbf),
      '{"files": [{"id": 1, "nom": "Móra d’Ebre, Sant Adrià, l·l, 🏥',
      // A byte that starts no character, and a two-byte character cut short.
      Uint8Array.of(0xff, 0xc3),
      '"}]}',
    ]);
    // The platform's own decoding of a reply body is the reference that the database's reading is
    // compared with below.
    const comText = JSON.parse(await new Response(octets).text());
    const llegit = await new Promise<DocumentLlegit>((resolt) => db.llegirDocument(octets, resolt));
    if (!llegit.json || !llegit.document) throw new Error('no document');
    const { document } = llegit;
    await new Promise<void>((resolt, rebutjat) =>
      db.transaction(
        (tx) => tx.inserirFiles(document, 'files', 'INSERT INTO T (ID, NOM) VALUES (?, ?)', ['id', 'nom']),
        (m) => rebutjat(new Error(m)),
        resolt,
      ),
    );
    document.alliberar();
    const [lectura] = await executar(db, ['SELECT * FROM T']);
    // 0xff gives one replacement character and the cut 0xc3 another; the quote after them still
    // closes the string, so the JSON parses.
    expect(files(lectura as ResultatSql)).toEqual([{ ID: 1, NOM: 'Móra d’Ebre, Sant Adrià, l·l, 🏥\uFFFD\uFFFD' }]);
    expect(files(lectura as ResultatSql)).toEqual(
      comText.files.map((f: { id: number; nom: string }) => ({ ID: f.id, NOM: f.nom })),
    );
  });
});

describe('durability', () => {
  it('the next run finds what was committed, not what was rolled back', async () => {
    const fitxers = new FitxersMemoria();
    const primera = crearBaseDadesDoble(fitxers);
    const db = primera.obrirBaseDades('aldavira.db');
    await executar(db, ['CREATE TABLE T (N INTEGER NOT NULL PRIMARY KEY)', 'INSERT INTO T VALUES (1)']);
    // Row 2 goes in before the repeated 1 fails, so a partial save would show it. The rejection is
    // expected and swallowed.
    await executar(db, ['INSERT INTO T VALUES (2)', 'INSERT INTO T VALUES (1)']).catch(() => {});
    // Without this wait the second service could open the file before the commit had been saved.
    await primera.desatsAcabats('aldavira.db');

    const segona = crearBaseDadesDoble(fitxers).obrirBaseDades('aldavira.db');
    const [lectura] = await executar(segona, ['SELECT N FROM T']);
    expect(files(lectura as ResultatSql)).toEqual([{ N: 1 }]);
  });

  it('opening the same name again in one run gives the same live database', async () => {
    const servei = crearBaseDadesDoble();
    await executar(servei.obrirBaseDades('viva.db'), ['CREATE TABLE T (N)', 'INSERT INTO T VALUES (5)']);
    const [lectura] = await executar(servei.obrirBaseDades('viva.db'), ['SELECT N FROM T']);
    expect(files(lectura as ResultatSql)).toEqual([{ N: 5 }]);
  });

  it('a burst of commits is saved once, after the last of them', async () => {
    const fitxers = new FitxersMemoria();
    let desats = 0;
    // The wrapper inherits the store's other methods through its prototype and replaces only
    // desar, which counts and then passes the bytes to the real store.
    const comptats = Object.assign(Object.create(fitxers), {
      desar: (nom: string, contingut: Uint8Array) => {
        // The file's own snapshots, not the digest stored after each.
        if (nom === 'rafega.db') desats++;
        return fitxers.desar(nom, contingut);
      },
    });
    // Quiet time enough for every round trip of the burst on a loaded machine.
    const servei = crearBaseDadesDoble(comptats, { inactivitat: 1000, maxim: 5000 });
    const db = servei.obrirBaseDades('rafega.db');
    await executar(db, ['CREATE TABLE T (N)']);
    const rafega = [1, 2, 3, 4, 5].map((n) => executar(db, ['INSERT INTO T VALUES (?)'], [[n]]));
    await Promise.all(rafega);
    await servei.desatsAcabats('rafega.db');
    // Opened over the unwrapped store by a new service, so the count of 5 comes from the saved
    // file and not from the live database.
    const [lectura] = await executar(crearBaseDadesDoble(fitxers).obrirBaseDades('rafega.db'), [
      'SELECT COUNT(*) AS N FROM T',
    ]);
    expect(lectura?.rows.item(0).N).toBe(5);
    // Two leaves room for the table's creation to be saved apart from the burst; a save per commit
    // would make six.
    expect(desats).toBeLessThanOrEqual(2);
  });

  describe('a snapshot whose quiet time ends inside a transaction', () => {
    /**
     * The engine with transactions held open across tasks, as one is while its caller's round trips come and go, and
     * a quiet time shorter than they stay open.
     */
    function motorComptat() {
      const fitxers = new FitxersMemoria();
      const desats: number[] = [];
      // Built directly, so that the caller decides when a transaction ends; the double's helpers
      // offer no such hold.
      const servei = crearServeiBaseDades({
        carregarMotor: () => initSqlJs(),
        fitxers: Object.assign(Object.create(fitxers), {
          desar: (nom: string, contingut: Uint8Array) => {
            if (nom === 'oberta.db') desats.push(contingut.length);
            return fitxers.desar(nom, contingut);
          },
        }),
        programar: (feina) => void setTimeout(feina, 0),
        esperaDesat: { inactivitat: 20, maxim: 60_000 },
        ocupacio: new Ocupacio(),
      });
      const base = servei.obrirBaseDades('oberta.db');
      // Runs one statement and keeps its transaction open for obertaMs before closing it.
      const transaccio = (sql: string, obertaMs: number) =>
        new Promise<void>((resolt) =>
          base.obrirTransaccio((db, acabada) => {
            const motor = new TransaccioMotor(db as Database);
            motor.executar(sql, [], false);
            setTimeout(() => {
              motor.tancar(true);
              // A write is announced after the close but before acabada, so the service knows of
              // it when the transaction is given up. A read announces nothing and so does not
              // restart the quiet time.
              if (motor.escriu) base.haEscrit();
              acabada();
              resolt();
            }, obertaMs);
          }),
        );
      return { fitxers, desats, transaccio, desatsAcabats: () => servei.desatsAcabats('oberta.db') };
    }

    it('waits for it, and a write there starts the wait again: a burst of long writes is saved once', async () => {
      const { fitxers, desats, transaccio, desatsAcabats } = motorComptat();
      await Promise.all([
        transaccio('CREATE TABLE T (N)', 0),
        ...[1, 2, 3].map((n) => transaccio(`INSERT INTO T VALUES (${n})`, 60)),
      ]);
      await desatsAcabats();
      expect(desats).toHaveLength(1);
      // The saved bytes are opened in a plain engine. Three rows in the single snapshot show that
      // it was taken after the last insert, not between two of them.
      const desada = new (await initSqlJs()).Database(await fitxers.llegir('oberta.db'));
      expect(desada.exec('SELECT COUNT(*) FROM T')[0]?.values[0]?.[0]).toBe(3);
    });

    it('is taken as soon as a read open there ends, not at the longest wait', async () => {
      const { desats, transaccio } = motorComptat();
      // The creation leaves a save pending, and the read then stays open well past the 20 ms, so
      // the save falls due while it is still running.
      await Promise.all([transaccio('CREATE TABLE T (N)', 0), transaccio('SELECT 1', 100)]);
      // Five seconds is far below the longest wait, so a snapshot held back until then would fail
      // here.
      await vi.waitFor(() => expect(desats).toHaveLength(1), { timeout: 5000 });
    });
  });
});
