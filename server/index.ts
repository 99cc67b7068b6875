// npm start: serves the built app and the stand-ins on the loopback port of the settings.
import { resolve } from 'node:path';
import { ARREL, llegirEntorn } from '../config/entorn.ts';
import { crearServidor } from './servidor.ts';

const entorn = llegirEntorn();
const port = Number(entorn.ALDAVIRA_SERVIDOR_PORT ?? 8170);
const posDist = process.argv.indexOf('--dist');
const dist = resolve(ARREL, posDist >= 0 ? (process.argv[posDist + 1] ?? 'dist') : 'dist');

crearServidor(dist).listen(port, '127.0.0.1', () => {
  console.log(`Aldavira Vadora: http://127.0.0.1:${port}/`);
});
