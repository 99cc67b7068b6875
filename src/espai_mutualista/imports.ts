// Money as the member-area screens show it: a point as separator, a blank and "€". Amounts are worked on as the
// decimal the server sent (its shortest text), never through binary products, so that 1.005 rounds to 1.01.

/** A decimal as a whole number of units of 10^-escala. */
interface Decimal {
  unitats: bigint;
  escala: number;
}

const DECIMAL_PLA = /^(-?)(\d+)(?:\.(\d+))?$/;

/** The decimal that a JSON number or a text holding a plain decimal stands for; undefined for anything else. */
function llegirDecimal(valor: unknown): Decimal | undefined {
  let text: string;
  if (typeof valor === 'number') {
    if (!Number.isFinite(valor)) return undefined;
    text = textNumero(valor);
  } else if (typeof valor === 'string') text = valor;
  else return undefined;
  const parts = DECIMAL_PLA.exec(text);
  if (!parts) return undefined;
  const [, signe = '', enters = '', fraccio = ''] = parts;
  const unitats = BigInt(enters + fraccio);
  return { unitats: signe ? -unitats : unitats, escala: fraccio.length };
}

/** A number's shortest decimal text without exponent (1e-7 is "0.0000001"). */
function textNumero(valor: number): string {
  const text = String(valor);
  if (!/e/i.test(text)) return text;
  return valor.toFixed(20).replace(/\.?0+$/, '');
}

function aEscala(decimal: Decimal, escala: number): bigint {
  return decimal.unitats * 10n ** BigInt(escala - decimal.escala);
}

/** Rounds to `escala` decimals; halves away from zero, or upward (towards +∞) when `capAmunt`. */
function arrodonir(decimal: Decimal, escala: number, capAmunt = false): Decimal {
  if (decimal.escala <= escala) return { unitats: aEscala(decimal, escala), escala };
  const divisor = 10n ** BigInt(decimal.escala - escala);
  const negatiu = decimal.unitats < 0n;
  const absolut = negatiu ? -decimal.unitats : decimal.unitats;
  let quocient = absolut / divisor;
  const resta = absolut % divisor;
  const mitat = resta * 2n;
  if (mitat > divisor || (mitat === divisor && (!capAmunt || !negatiu))) quocient += 1n;
  return { unitats: negatiu ? -quocient : quocient, escala };
}

function escriure({ unitats, escala }: Decimal): string {
  const negatiu = unitats < 0n;
  const xifres = (negatiu ? -unitats : unitats).toString().padStart(escala + 1, '0');
  const enters = xifres.slice(0, xifres.length - escala);
  const fraccio = escala ? `.${xifres.slice(-escala)}` : '';
  return `${negatiu ? '-' : ''}${enters}${fraccio}`;
}

const euros = (text: string) => `${text} €`;

/** Two decimals, halves away from zero: 1.005 is "1.01 €", 7.5 is "7.50 €"; empty when it is no amount. */
export function formatarImport(valor: unknown): string {
  const decimal = llegirDecimal(valor);
  return decimal ? euros(escriure(arrodonir(decimal, 2))) : '';
}

/** The shortest decimal text: 45.30 is "45.3 €", 45 is "45 €"; empty when it is no amount. */
export function formatarImportCurt(valor: unknown): string {
  const decimal = llegirDecimal(valor);
  if (!decimal) return '';
  const text = escriure(decimal);
  return euros(text.includes('.') ? text.replace(/\.?0+$/, '') : text);
}

/** Rounded to a whole number, halves upward, then written with two decimals: 12.5 is "13.00 €". */
export function formatarImportEnter(valor: unknown): string {
  const decimal = llegirDecimal(valor);
  return decimal ? euros(escriure(arrodonir(arrodonir(decimal, 0, true), 2))) : '';
}

/**
 * The exact sum of the amounts as a decimal text (0 for none); undefined when any of them is no amount, so that
 * a total never looks complete while a line is missing.
 */
export function sumarImports(valors: readonly unknown[]): string | undefined {
  const decimals = valors.map(llegirDecimal);
  if (decimals.some((d) => d === undefined)) return undefined;
  const escala = Math.max(0, ...decimals.map((d) => (d as Decimal).escala));
  const suma = decimals.reduce((total, d) => total + aEscala(d as Decimal, escala), 0n);
  return escriure({ unitats: suma, escala });
}
