// npm start: serves the built app and the stand-ins on the loopback port of the settings.
import { resolve } from 'node:path';
import { ARREL, entornAlPort, llegirEntorn } from '../config/entorn.ts';
import { capcaleresSeguretat } from '../config/politica_seguretat.ts';
import { crearServidor } from './servidor.ts';

const entorn = llegirEntorn();
const port = Number(entorn.ALDAVIRA_SERVIDOR_PORT ?? 8170);
const posDist = process.argv.indexOf('--dist');
const dist = resolve(ARREL, posDist >= 0 ? (process.argv[posDist + 1] ?? 'dist') : 'dist');

// The same settings as the build's, so that the headers' policy is the start page's own.
crearServidor(dist, capcaleresSeguretat(entornAlPort(port))).listen(port, '127.0.0.1', () => {
  console.log(`Aldavira Vadora: http://127.0.0.1:${port}/`);
});
