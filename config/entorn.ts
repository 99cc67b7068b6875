// Build and server settings: the local defaults of .env.example, then .env, then the environment.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';

export const ARREL = resolve(import.meta.dirname, '..');

function llegirFitxer(nom: string): Record<string, string> {
  const cami = resolve(ARREL, nom);
  return existsSync(cami) ? (parseEnv(readFileSync(cami, 'utf8')) as Record<string, string>) : {};
}

export function llegirEntorn(): Record<string, string> {
  const entorn: Record<string, string> = { ...llegirFitxer('.env.example'), ...llegirFitxer('.env') };
  for (const [clau, valor] of Object.entries(process.env)) {
    if (clau.startsWith('ALDAVIRA_') && valor !== undefined) entorn[clau] = valor;
  }
  return entorn;
}

/** The settings for a stand-in server on another loopback port: local addresses follow the port. */
export function entornAlPort(port: number): Record<string, string> {
  const entorn = llegirEntorn();
  // The ports the files' addresses were written for, not the one asked for in the environment: .env may move the
  // port and leave the addresses of .env.example as they are.
  const ports = [
    llegirFitxer('.env.example').ALDAVIRA_SERVIDOR_PORT ?? '8170',
    llegirFitxer('.env').ALDAVIRA_SERVIDOR_PORT,
  ];
  const origens = ports.filter((p) => p !== undefined).map((p) => `http://127.0.0.1:${p}`);
  const resultat: Record<string, string> = {};
  for (const [clau, valor] of Object.entries(entorn)) {
    const origen = origens.find((o) => valor === o || valor.startsWith(`${o}/`));
    resultat[clau] = origen ? `http://127.0.0.1:${port}${valor.slice(origen.length)}` : valor;
  }
  resultat.ALDAVIRA_SERVIDOR_PORT = String(port);
  return resultat;
}
