// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearSistemaWeb } from '../../src/plataforma/web/sistema_web';

/**
 * A parameter follows the placeholder, to show that the rest of the address survives the
 * replacement.
 */
const MAPES_URL = 'https://mapes.example/cerca?q={adreca}&idioma=ca';
/**
 * Holds characters that mean something in a query or a replacement: a bare & or # would cut the
 * address short, $& would insert the matched text in String.replace, and %20 would turn into a
 * blank unless its percent sign were encoded.
 */
const HOSTIL = 'Carrer d\'en "Bac" 5 & 7 #2?q=fals/../<b>$&</b>%20, Barcelona';

function sistema(plataforma: string) {
  const accions: unknown[] = [];
  window.addEventListener('plataforma', (e) => accions.push((e as CustomEvent).detail));
  return { sistema: crearSistemaWeb({ mapesUrl: MAPES_URL, nomPlataforma: () => plataforma }), accions };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the maps app on an address', () => {
  it.each([
    ['Android', 'link', `geo:0,0?q=${encodeURIComponent(HOSTIL)}`],
    ['iOS', 'window', `https://mapes.example/cerca?q=${encodeURIComponent(HOSTIL)}&idioma=ca`],
  ])('on %s opens the address whole, as the query, by a %s', (plataforma, _manera, esperat) => {
    const oberta = vi.spyOn(window, 'open').mockReturnValue(null);
    const enllacos: string[] = [];
    // A plain function, not an arrow, because the link clicked arrives as this. Neither stub
    // navigates.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      enllacos.push(this.href);
    });
    const { sistema: s, accions } = sistema(plataforma);
    s.mapes({ adreca: HOSTIL });
    // Both ways of opening go into one list, so a match with a single entry also rules out opening
    // twice.
    const obert = [...enllacos, ...oberta.mock.calls.map(([adreca]) => String(adreca))];
    expect(obert).toEqual([esperat]);
    // Checks the expected address itself: parsed as a URL, it must give the whole text back.
    expect(new URL(esperat).searchParams.get('q')).toBe(HOSTIL);
    expect(accions.at(-1)).toEqual({ accio: 'mapes', adreca: HOSTIL });
  });
});

describe('sharing a text', () => {
  // Both properties are set for every case and stay configurable, so that the next case can define
  // them again.
  const cas = (share: (() => Promise<void>) | undefined, copiar: () => Promise<void>) => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: vi.fn(copiar) } });
  };
  // The exception's name decides the outcome: AbortError ends as cancelled, while NotAllowedError
  // from the share sheet leads on to copying.
  const refusat = (nom: string) => () => Promise.reject(new DOMException('no', nom));
  it.each<[string, (() => Promise<void>) | undefined, () => Promise<void>, string]>([
    ['handed to the share sheet', () => Promise.resolve(), refusat('NotAllowedError'), 'compartit'],
    ['cancelled in the share sheet, not copied', refusat('AbortError'), () => Promise.resolve(), 'cancellat'],
    ['refused by the share sheet, so copied', refusat('NotAllowedError'), () => Promise.resolve(), 'copiat'],
    ['without a share sheet, copied', undefined, () => Promise.resolve(), 'copiat'],
    ['without a share sheet, and copying refused', undefined, refusat('NotAllowedError'), 'refusat'],
  ])('%s', async (_cas, share, copiar, esperat) => {
    cas(share, copiar);
    const { sistema: s, accions } = sistema('Android');
    expect(await s.compartir({ text: 'Nom\nAdreça' })).toBe(esperat);
    expect(accions.at(-1)).toEqual({ accio: 'compartir', text: 'Nom\nAdreça' });
  });
});
