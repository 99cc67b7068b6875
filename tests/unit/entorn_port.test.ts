import { afterEach, describe, expect, it } from 'vitest';
import { entornAlPort } from '../../config/entorn.ts';

describe('entornAlPort', () => {
  const abans = { ...process.env };
  afterEach(() => {
    for (const clau of Object.keys(process.env)) if (!(clau in abans)) delete process.env[clau];
    Object.assign(process.env, abans);
  });

  it("moves every address of the stand-in's port and leaves other servers' alone", () => {
    // Only the files' defaults and the two settings below: the run's own environment may point elsewhere.
    for (const clau of Object.keys(process.env)) if (clau.startsWith('ALDAVIRA_')) delete process.env[clau];
    process.env.ALDAVIRA_WEB_URL = 'https://www.aldaviravadora.example';
    process.env.ALDAVIRA_GEOCODIFICADOR_URL = 'http://127.0.0.1:81700/search';
    const entorn = entornAlPort(8290);
    expect(entorn).toMatchObject({
      ALDAVIRA_SERVIDOR_PORT: '8290',
      ALDAVIRA_WS_URL: 'http://127.0.0.1:8290',
      ALDAVIRA_VERSIO_DADES_URL: 'http://127.0.0.1:8290/WS/webserviceVersioDb.php',
      ALDAVIRA_MAPA_TESSELES_URL: 'http://127.0.0.1:8290/tesseles/{z}/{x}/{y}.png',
      ALDAVIRA_WEB_URL: 'https://www.aldaviravadora.example',
      // Another port that only begins with the same digits.
      ALDAVIRA_GEOCODIFICADOR_URL: 'http://127.0.0.1:81700/search',
    });
  });
});
