// The stand-in for the insurer's servers: the built app, the member-area API, the guide documents,
// the regulations, the orientation form and a geocoder, all on one loopback port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { dirname, resolve } from 'node:path';
import sirv from 'sirv';
import { type Ambit, ambit, esborrarAmbit, idAmbit, type Sobreescriptura } from './ambits.ts';
import * as espaiMutualista from './espai_mutualista.ts';
import * as guia from './guia.ts';
import * as mapa from './mapa.ts';
import * as orientacio from './orientacio.ts';
import type { Control, Peticio, Resposta, Ruta } from './tipus.ts';

/**
 * The order counts: trobarRuta takes the first route that matches, so a path claimed by two
 * modules goes to the one listed earlier here.
 */
const MODULS = [guia, espaiMutualista, orientacio, mapa];
const RUTES: Ruta[] = MODULS.flatMap((m) => m.rutes);
const CONTROLS: Control[] = [
  {
    nom: 'sobreescriure',
    gestor: (a, cos) => {
      // atendre looks overrides up by the URL's pathname, so `cami` has to be given without a
      // query string.
      a.sobreescriptures.set(String(cos.cami), cos as Sobreescriptura);
      return { ok: true };
    },
  },
  {
    // Serves this scope another build of the app, a folder beside the served one, as a host does after a release.
    nom: 'app/desplegar',
    gestor: (a, cos) => {
      const build = String(cos.build ?? '');
      // The name ends up in resolve() in crearServidor. With no slash and no leading dot it names
      // a direct sibling of the served folder: "dist-2" passes, while "../x", ".." and an empty
      // name throw, which the caller gets as a 500.
      if (!/^[\w.-]+$/.test(build) || build.startsWith('.')) throw new Error(`not a build folder: "${build}"`);
      // This changes the scope's kept state object in place; crearServidor reads the same 'app'
      // key at each static request, so both need the same shape.
      a.estat('app', () => ({ build: '' })).build = build;
      return { ok: true };
    },
  },
  {
    nom: 'reiniciar',
    gestor: (a) => {
      esborrarAmbit(a.id);
      return { ok: true };
    },
  },
  ...MODULS.flatMap((m) => m.controls),
];

/**
 * The last form is how a dual-stack socket reports an IPv4 loopback peer.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
};

function llegirCos(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolt, rebutjat) => {
    const trossos: Buffer[] = [];
    req.on('data', (tros: Buffer) => trossos.push(tros));
    req.on('end', () => resolt(Buffer.concat(trossos)));
    req.on('error', rebutjat);
  });
}

/** Sends the reply; with `tallarDespresDe`, the connection drops after that many bytes of the announced body. */
function enviar(res: ServerResponse, resposta: Resposta, tallarDespresDe?: number): void {
  const cos = resposta.cos;
  // An undefined body counts as raw and is sent empty, while null goes out as the JSON text
  // "null".
  const esCru = typeof cos === 'string' || Buffer.isBuffer(cos) || cos === undefined;
  const capcaleres: Record<string, string> = { ...CORS };
  if (!esCru) capcaleres['Content-Type'] = 'application/json; charset=utf-8';
  else if (typeof cos === 'string') capcaleres['Content-Type'] = 'text/plain; charset=utf-8';
  // Merged last, so a route's own Content-Type replaces the default, as the tiles' image/png does.
  // Bytes get no default type.
  Object.assign(capcaleres, resposta.capcaleres);
  if (tallarDespresDe === undefined) {
    res.writeHead(resposta.estat ?? 200, resposta.textEstat ?? '', capcaleres);
    res.end(esCru ? cos : JSON.stringify(cos));
    return;
  }
  const bytes = Buffer.from(esCru ? (cos ?? '') : JSON.stringify(cos));
  // The full length is announced even though less is sent, which lets the client see the cut: for
  // 1000 bytes cut after 200, the header says 1000 and 200 are written.
  capcaleres['Content-Length'] = String(bytes.length);
  res.writeHead(resposta.estat ?? 200, resposta.textEstat ?? '', capcaleres);
  // Destroying the socket in the write callback lets the partial body be handed over first; done
  // straight away, it could be lost.
  res.write(bytes.subarray(0, tallarDespresDe), () => res.destroy());
}

const esperar = (ms: number) => new Promise((resolt) => setTimeout(resolt, ms));

function trobarRuta(metode: string, cami: string): Ruta | undefined {
  // A pattern must not carry the g flag, since test() would then remember its position from one
  // request to the next.
  return RUTES.find(
    (ruta) =>
      (ruta.metode === '*' || ruta.metode === metode) &&
      (typeof ruta.cami === 'string' ? ruta.cami === cami : ruta.cami.test(cami)),
  );
}

type Estatics = ReturnType<typeof sirv>;

async function atendre(req: IncomingMessage, res: ServerResponse, estatics: (a: Ambit) => Estatics): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const metode = req.method ?? 'GET';
  // Preflights are answered before the scope is looked up, so they can't use up or trigger an
  // override meant for the real request.
  if (metode === 'OPTIONS') return enviar(res, { estat: 204 });
  const cos = await llegirCos(req);

  // Control calls also come before the overrides; their scope is named in the JSON body, not taken
  // from the request by idAmbit.
  if (url.pathname.startsWith('/__control/')) {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return enviar(res, { estat: 403 });
    const control = CONTROLS.find((c) => `/__control/${c.nom}` === url.pathname);
    if (!control) return enviar(res, { estat: 404, cos: { error: 'unknown control' } });
    const dades = cos.length ? (JSON.parse(cos.toString('utf8')) as Record<string, unknown>) : {};
    return enviar(res, { cos: (await control.gestor(ambit(String(dades.ambit ?? '')), dades)) ?? { ok: true } });
  }

  const elMeuAmbit = ambit(idAmbit(req));
  const sobreescriptura = elMeuAmbit.prendreSobreescriptura(url.pathname);
  // The delay comes first, so it combines with a dropped connection, a canned reply or the normal
  // route.
  if (sobreescriptura?.retard) await esperar(sobreescriptura.retard);
  // Status 0 stands for a network failure: the socket closes without any reply.
  if (sobreescriptura?.estat === 0) {
    req.socket.destroy();
    return;
  }
  // An override with neither status nor body, such as { retard: 2000 }, falls through to the real
  // route after its wait.
  if (sobreescriptura && (sobreescriptura.estat !== undefined || sobreescriptura.cos !== undefined)) {
    return enviar(
      res,
      {
        estat: sobreescriptura.estat ?? 200,
        textEstat: sobreescriptura.textEstat,
        capcaleres: sobreescriptura.capcaleres,
        cos: sobreescriptura.cos ?? '',
      },
      sobreescriptura.tallarDespresDe,
    );
  }

  const ruta = trobarRuta(metode, url.pathname);
  if (ruta) {
    const peticio: Peticio = {
      metode,
      cami: url.pathname,
      consulta: url.searchParams,
      capcaleres: req.headers,
      cos,
      ambit: elMeuAmbit,
      text: () => cos.toString('utf8'),
      json: () => {
        try {
          return JSON.parse(cos.toString('utf8'));
        } catch {
          return undefined;
        }
      },
      formulari: () => new URLSearchParams(cos.toString('utf8')),
    };
    return enviar(res, await ruta.gestor(peticio));
  }
  // sirv calls this last function when no file matches the path.
  estatics(elMeuAmbit)(req, res, () => enviar(res, { estat: 404, cos: 'Not found' }));
}

/**
 * As a static host serves a build: hashed files for a year, the start page, the worker and the rest revalidated; the
 * hosting headers on every file.
 */
function servirBuild(carpeta: string, capcaleres: Record<string, string>): Estatics {
  return sirv(carpeta, {
    etag: true,
    // Read at each request, as a host serves what is deployed now.
    dev: true,
    // The build writes .br and .gz files beside the originals.
    brotli: true,
    gzip: true,
    setHeaders: (res, cami) => {
      for (const [nom, valor] of Object.entries(capcaleres)) res.setHeader(nom, valor);
      res.setHeader('Cache-Control', cami.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

export function crearServidor(dist: string, capcaleres: Record<string, string>): Server {
  // The first key is the one a scope's state starts with, so a scope that has deployed nothing
  // gets `dist`.
  const builds = new Map<string, Estatics>([['', servirBuild(dist, capcaleres)]]);
  const estatics = (a: Ambit): Estatics => {
    const { build } = a.estat('app', () => ({ build: '' }));
    // Handlers are created on first use and shared by all scopes on that build. With `dist` at
    // /srv/dist, "dist-2" is served from /srv/dist-2.
    if (!builds.has(build)) builds.set(build, servirBuild(resolve(dirname(dist), build), capcaleres));
    return builds.get(build) as Estatics;
  };
  return createServer((req, res) => {
    // atendre is async, so whatever a route or control throws arrives here; uncaught, the
    // rejection would by default end the Node process.
    atendre(req, res, estatics).catch((error) => {
      console.error(error);
      // Once the headers are out the status can't change, so the reply is just ended.
      if (!res.headersSent) enviar(res, { estat: 500, cos: 'Internal error' });
      else res.end();
    });
  });
}
