// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARREL } from '../../config/entorn.ts';
import { compactarPlantilla } from '../../config/plantilles_compactes.ts';

const PLANTILLES = join(ARREL, 'src/templates');
const ESCRIT_TAL_QUAL = new Set(['pre', 'textarea']);

/** The page as the browser lays it out: elements with their attributes, and each text with its blanks folded. */
function comEsMostra(html: string): string {
  const plantilla = document.createElement('template');
  plantilla.innerHTML = html;
  const descriure = (node: Node, talQual: boolean): string => {
    if (node.nodeType === Node.COMMENT_NODE) return '';
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent ?? '';
      return talQual ? text : text.replace(/\s+/g, ' ');
    }
    const element = node as Element;
    const nom = element.localName;
    // Values are quoted as JSON, so blanks and quotes inside them stay visible. An attribute
    // without a value reads as an empty string: readonly and readonly="" compare equal.
    const atributs = [...element.attributes].map((a) => ` ${a.name}=${JSON.stringify(a.value)}`).join('');
    const fills = [...element.childNodes].map((fill) => descriure(fill, talQual || ESCRIT_TAL_QUAL.has(nom)));
    // Blanks are folded again after joining, because a dropped comment leaves its two neighbours
    // side by side: a blank, nothing and a blank would otherwise differ from the single blank of
    // the compacted page.
    return `<${nom}${atributs}>${fills.join('').replace(/ {2,}/g, ' ')}</${nom}>`;
  };
  return [...plantilla.content.childNodes]
    .map((node) => descriure(node, false))
    .join('')
    .replace(/ {2,}/g, ' ');
}

function pagines(carpeta: string): string[] {
  // Goes down into subfolders and keeps only names ending in .html, each with its full path.
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((entrada) => {
    const cami = join(carpeta, entrada.name);
    return entrada.isDirectory() ? pagines(cami) : entrada.name.endsWith('.html') ? [cami] : [];
  });
}

describe('pages compacted for the build', () => {
  it.each([
    [
      'indentation between tags',
      '<main>\n  <h1>Títol</h1>\n  <p>Text</p>\n</main>\n',
      '<main> <h1>Títol</h1> <p>Text</p> </main> ',
    ],
    [
      'a blank between inline elements',
      '<p><b>Nom:</b>\n    <span>Marta</span></p>',
      '<p><b>Nom:</b> <span>Marta</span></p>',
    ],
    ['no blank where there was none', '<p><b>Nom:</b><span>Marta</span></p>', '<p><b>Nom:</b><span>Marta</span></p>'],
    ['comments', '<div>\n  <!-- a note -->\n  <span>x</span>\n</div>', '<div> <span>x</span> </div>'],
    ['attributes without a value', '<input readonly\n  hidden />', '<input readonly hidden>'],
    [
      'attribute values',
      '<dt data-ca="Nom: " data-es="Nombre:  ">Nom:</dt>',
      '<dt data-ca="Nom: " data-es="Nombre:  ">Nom:</dt>',
    ],
    [
      "a textarea's content",
      '<textarea rows="4">\n  dues  línies\n</textarea>',
      '<textarea rows="4">\n  dues  línies\n</textarea>',
    ],
  ])('%s', async (_cas, html, compacta) => {
    // Compared as exact text. A run of blanks between tags shrinks to one blank and is not
    // removed, since between inline elements it shows as a space: the name label and Marta would
    // otherwise touch.
    expect(await compactarPlantilla(html)).toBe(compacta);
  });

  // The folder is read while the tests are being collected, so a new page gets its own test
  // without being listed. The slice drops the folder and the separator after it, leaving a
  // relative path as the title.
  it.each(pagines(PLANTILLES).map((cami) => [cami.slice(PLANTILLES.length + 1), cami]))(
    '%s shows the same elements and texts',
    async (_nom, cami) => {
      const html = readFileSync(cami, 'utf8');
      const compacta = await compactarPlantilla(html);
      // Strictly shorter, so a page with nothing to compact would fail here.
      expect(compacta.length).toBeLessThan(html.length);
      expect(comEsMostra(compacta)).toBe(comEsMostra(html));
    },
  );
});
