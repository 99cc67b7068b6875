// The regulations that the insurer's public web site serves behind HTTP Basic credentials, as small PDF files.
import { timingSafeEqual } from 'node:crypto';

/**
 * Keys are the non-zero `pgi_id` values of the benefits, as text; a new regulation needs both
 * sides.
 */
export const REGLAMENTS: Record<string, string> = {
  '3021': "Reglament de la prestació d'assistència sanitària completa",
  '3022': "Reglament de la prestació d'hospitalització quirúrgica i mèdica",
  '3040': 'Reglament del subsidi per incapacitat temporal',
  '3050': "Reglament de la prestació d'assistència sanitària col·lectiva",
};

/**
 * Lengths are compared first because timingSafeEqual throws when the buffers differ in byte
 * length.
 */
function iguals(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** True when the `Authorization` header carries exactly these Basic credentials. */
export function credencialsValides(capcalera: string | undefined, usuari: string, contrasenya: string): boolean {
  // A missing header becomes '', which leaves `valor` undefined and is refused below.
  const [esquema, valor] = (capcalera ?? '').split(' ');
  if (esquema !== 'Basic' || !valor || !usuari) return false;
  const text = Buffer.from(valor, 'base64').toString('utf8');
  // Splits at the first colon only, since a password may contain more: 'a:b:c' gives 'a' and
  // 'b:c'.
  const separador = text.indexOf(':');
  if (separador < 0) return false;
  return iguals(text.slice(0, separador), usuari) && iguals(text.slice(separador + 1), contrasenya);
}

/** A one-page PDF with the regulation's title, in WinAnsi so that accented letters show. */
export function pdfReglament(titol: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash before
  // it.
  const escapat = titol.replace(/[\\()]/g, (c) => `\\${c}`);
  const contingut = `BT /F1 16 Tf 56 780 Td (${escapat}) Tj 0 -28 Td /F1 11 Tf (Aldavira Vadora) Tj ET`;
  const objectes = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(contingut, 'latin1')} >>\nstream\n${contingut}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let pdf = '%PDF-1.4\n';
  const posicions: number[] = [];
  objectes.forEach((objecte, i) => {
    // Offsets count latin1 bytes, the encoding of the final buffer; the first object starts at 9,
    // after the header.
    posicions.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${objecte}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objectes.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the space before the line break: 9 gives
  // '0000000009 00000 n '.
  for (const posicio of posicions) pdf += `${String(posicio).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objectes.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
