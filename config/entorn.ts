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
  // The port the files' addresses were written for, not the one asked for in the environment.
  const fitxers = { ...llegirFitxer('.env.example'), ...llegirFitxer('.env') };
  const origenDefecte = `http://127.0.0.1:${fitxers.ALDAVIRA_SERVIDOR_PORT ?? 8170}`;
  const resultat: Record<string, string> = {};
  for (const [clau, valor] of Object.entries(entorn)) {
    resultat[clau] = valor.startsWith(origenDefecte)
      ? `http://127.0.0.1:${port}${valor.slice(origenDefecte.length)}`
      : valor;
  }
  resultat.ALDAVIRA_SERVIDOR_PORT = String(port);
  return resultat;
}
