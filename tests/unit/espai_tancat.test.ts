// @vitest-environment happy-dom
// The run's log-in flag: the home entry checks a stored token only once a log-in has been accepted in this run. The
// file is a run of its own, so that the flag starts as a fresh start of the app leaves it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { configuracio } from '../../src/app/configuracio';
import { camiActual } from '../../src/app/navegacio';
import { login } from '../../src/espai_mutualista/acces';
import { escollirMissatgesWS } from '../../src/espai_mutualista/aldavira_web_service';
import { expandControllerEspaiMutualistaAcces } from '../../src/espai_mutualista/pantalla_acces';
import { type Dobles, HttpDoble } from '../../src/plataforma/dobles';
import { anar, arrencarShell, contenidor } from './shell_entorn';

const API = `${configuracio.wsUrl}/aldaviraWebService/api`;
const SESSIO = { loginHash: 'token', strIdioma: 'ca' };

let dobles: Dobles;

beforeEach(() => {
  vi.useFakeTimers();
  dobles = arrencarShell([expandControllerEspaiMutualistaAcces]);
  escollirMissatgesWS();
});

afterEach(() => vi.useRealTimers());

async function entrar(resposta: unknown): Promise<void> {
  dobles.http.respondre(`${API}/login`, HttpDoble.json(resposta));
  login('marta.puig@correu.example', 'Marta2024');
  await vi.advanceTimersByTimeAsync(0);
}

/** "Sóc mutualista" with the token stored: whether the session check went out, and the screen it led to. */
async function entrarDesDeLInici(): Promise<[boolean, string]> {
  dobles.http.respondre(`${API}/appEspaiMutualista/dadesEspaiUsuari`, HttpDoble.json({ ok: true }));
  const enviades = dobles.http.peticions.length;
  anar(dobles, '/');
  contenidor().querySelector<HTMLElement>('#inici-menu-mutualista')?.click();
  await vi.advanceTimersByTimeAsync(0);
  return [dobles.http.peticions.length > enviades, camiActual()];
}

it('is set by an accepted log-in alone, and kept by a log-out and by the refusals 9 and 10', async () => {
  const pendent = (codi: number) => ({ ok: false, errorCodi: codi, errorMissatge: '', response: SESSIO });
  await entrar(pendent(9));
  expect(await entrarDesDeLInici()).toEqual([false, '/mutualista']);
  expect(dobles.magatzem.llegir('loginHash')).toBeNull();

  await entrar({ ok: true, response: { ...SESSIO, dadesUsuari: {} } });
  dobles.http.respondre(`${API}/logout`, HttpDoble.json({ ok: true }));
  contenidor().querySelector<HTMLElement>('.surt-mutualista')?.click();
  await vi.advanceTimersByTimeAsync(0);
  expect([camiActual(), dobles.magatzem.llegir('loginHash')]).toEqual(['/mutualista', null]);

  await entrar(pendent(10));
  expect(await entrarDesDeLInici()).toEqual([true, '/mutualista-benvinguda']);
});
