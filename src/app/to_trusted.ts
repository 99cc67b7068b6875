// Markup from the data (office addresses and hours) is shown through a sanitiser, never raw.
// The markup is parsed in an inert document and rebuilt from scratch: only text and a few attribute-less
// elements are created, so nothing of the original markup (attributes, handlers, styles, scripts) reaches the page.

const HTML = 'http://www.w3.org/1999/xhtml';
const PERMESOS = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'u']);
/** Elements whose content is not text for the reader: dropped with everything inside them, as is SVG and MathML. */
const DESCARTATS = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed']);

function copiar(origen: Node, desti: Node): void {
  for (const node of origen.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) {
      desti.appendChild(document.createTextNode(node.textContent ?? ''));
    } else if (node instanceof Element && node.namespaceURI === HTML && !DESCARTATS.has(node.localName)) {
      if (PERMESOS.has(node.localName)) {
        const copia = desti.appendChild(document.createElement(node.localName));
        copiar(node, copia);
      } else {
        // Any other element (a span, a link, a font) gives its text without itself.
        copiar(node, desti);
      }
    }
  }
}

/** The fragment with only paragraphs, line breaks and simple emphasis kept; scripts, handlers and styles go. */
export function to_trusted(html: string | null | undefined): DocumentFragment {
  const fragment = document.createDocumentFragment();
  copiar(new DOMParser().parseFromString(html ?? '', 'text/html').body, fragment);
  return fragment;
}
