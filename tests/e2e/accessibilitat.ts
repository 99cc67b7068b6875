// The accessibility check of a screen: axe with the WCAG 2.0, 2.1 and 2.2 rules of levels A and AA, which must
// find nothing, and its best-practice rules, whose findings are reported beside the test's result; and the reflow
// of the page at its size, which must leave every control on view within reach.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

interface Troballa {
  id: string;
  tags: string[];
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

const resum = (troballes: Troballa[]) =>
  troballes.map((t) => `${t.id}: ${t.help} (${t.nodes.map((n) => n.target.join(' ')).join(', ')})`);

/**
 * What stops a member at the page's size: the control with the focus is on screen as it is, and a field with the focus
 * is clear of the bars once brought into view; each control on view, scrolled into view, must be the one a tap at its centre reaches, whole on
 * the screen (when it fits) and with its whole label (a picker field its whole value), and an e-mail address in it
 * breaks only after its "@" and its dots; no page scrolls sideways; an area that scrolls sideways shows that it does
 * and keeps its name; a list shows two whole rows.
 */
function faltes(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const trobades: string[] = [];
    const nom = (el: Element | null) =>
      el
        ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el instanceof HTMLInputElement ? el.value : (el.textContent ?? '')).trim().slice(0, 24)}"`
        : 'nothing';
    // A field's text, a scrolling area's contents and a map's tiles run on past their box by design.
    const desplacable = (el: HTMLElement) =>
      el instanceof HTMLInputElement ||
      el.matches('.leaflet-container') ||
      /auto|scroll/.test(getComputedStyle(el).overflowX);
    const arrel = document.documentElement;
    if (arrel.scrollWidth > arrel.clientWidth)
      trobades.push(`page ${arrel.scrollWidth} px wide in ${arrel.clientWidth}`);

    // Where the focus is, before anything here scrolls: a screen reader reads from there, and a sighted member looks.
    const focus = document.activeElement;
    if (focus instanceof HTMLElement && focus !== document.body && focus.checkVisibility()) {
      const r = focus.getBoundingClientRect();
      if (r.bottom <= 0 || r.top >= innerHeight) trobades.push(`${nom(focus)}, with the focus, is off screen`);
    }
    // A field with the focus, brought into view as the browser brings a field the member types in, is clear of the
    // bars: a tap near its top, at its centre and near its bottom reaches it.
    if (focus instanceof HTMLElement && focus.matches('input, select, textarea') && focus.checkVisibility()) {
      focus.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const vista = focus.getBoundingClientRect();
      const x = vista.left + vista.width / 2;
      const tapa = [vista.top + 2, vista.top + vista.height / 2, vista.bottom - 2]
        .map((y) => document.elementFromPoint(x, y))
        .find((tocat) => !tocat || !focus.contains(tocat));
      if (vista.height <= innerHeight / 2 && tapa !== undefined)
        trobades.push(`${nom(focus)}, with the focus, lies under ${nom(tapa)}`);
    }

    // Where the lines of an e-mail address break: after its "@" and its dots only.
    const tallsDeCorreu = (el: HTMLElement): string[] => {
      const text = el.textContent ?? '';
      if (!/\S@\S/.test(text)) return [];
      const lletres: { lletra: string; dalt: number }[] = [];
      const recorregut = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = recorregut.nextNode(); node; node = recorregut.nextNode()) {
        for (let i = 0; i < (node.textContent ?? '').length; i++) {
          const rang = document.createRange();
          rang.setStart(node, i);
          rang.setEnd(node, i + 1);
          const caixa = rang.getClientRects()[0];
          if (caixa) lletres.push({ lletra: node.textContent?.[i] ?? '', dalt: caixa.top });
        }
      }
      return lletres.flatMap((l, i) => {
        const abans = lletres[i - 1];
        return abans && l.dalt > abans.dalt + 1 && !'@.'.includes(abans.lletra) ? [`${abans.lletra}|${l.lletra}`] : [];
      });
    };

    // A control's own text runs past its box, across or (a button of fixed height) down.
    const etiquetaTallada = (el: HTMLElement) =>
      !desplacable(el) &&
      (el.scrollWidth > el.clientWidth + 1 ||
        (el instanceof HTMLButtonElement && el.scrollHeight > el.clientHeight + 1));
    // A picker field shows its whole value: in the field itself, or in a text laid over the field's box.
    const dinsDe = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    const valorTallat = (camp: HTMLInputElement) => {
      const valor = camp.value.trim();
      if (!valor) return false;
      if (!/^rgba\(.*, 0\)$|^transparent$/.test(getComputedStyle(camp).color))
        return camp.scrollWidth > camp.clientWidth + 1;
      const caixa = camp.getBoundingClientRect();
      const text = [...document.querySelectorAll<HTMLElement>('body *')].find(
        (el) => !el.contains(camp) && el.textContent?.trim() === valor && dinsDe(el.getBoundingClientRect(), caixa),
      );
      return (
        !text?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ||
        text.scrollWidth > text.clientWidth + 1
      );
    };
    const oberta = [...document.querySelectorAll('.plataforma-capa')].at(-1);
    const dins = oberta ?? document.body;
    const controls = [
      ...dins.querySelectorAll<HTMLElement>(
        'a[href], button, input:not([type="file"]), select, textarea, [tabindex="0"], [role="option"]',
      ),
    ].filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[inert]'));
    // Of a list's rows, the first two and the last stand for the others.
    const mostra = controls.filter((el) => {
      const fila = el.closest('tr, [role="option"]');
      if (!fila?.parentElement) return true;
      const files = [...fila.parentElement.children];
      const lloc = files.indexOf(fila);
      return lloc < 2 || lloc === files.length - 1;
    });
    const alCentre = (control: HTMLElement) => {
      const r = control.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    };
    const abasta = (control: HTMLElement, tocat: Element | null) => tocat !== null && control.contains(tocat);
    for (const control of mostra) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      let tocat = alCentre(control);
      // A block of rows that was off screen is drawn at the next frame.
      if (!abasta(control, tocat)) {
        await new Promise((fet) => requestAnimationFrame(() => fet(null)));
        tocat = alCentre(control);
      }
      const r = control.getBoundingClientRect();
      if (!abasta(control, tocat)) {
        trobades.push(`${nom(control)} lies under ${nom(tocat)}`);
      } else if (
        r.height <= innerHeight &&
        r.width <= innerWidth &&
        (r.left < -1 || r.right > innerWidth + 1 || r.top < -1 || r.bottom > innerHeight + 1)
      ) {
        trobades.push(`${nom(control)} is cut by the screen's edge`);
      } else if (
        control.matches('input.input-pestanya') ? valorTallat(control as HTMLInputElement) : etiquetaTallada(control)
      ) {
        trobades.push(`${nom(control)} has its label cut`);
      }
      const talls = tallsDeCorreu(control);
      if (talls.length) trobades.push(`${nom(control)} breaks its e-mail address at ${talls.join(', ')}`);
    }

    // An area that scrolls sideways: a shade at its edge (a fixed gradient under one that scrolls with it) says so.
    for (const area of dins.querySelectorAll<HTMLElement>('*')) {
      if (!/auto|scroll/.test(getComputedStyle(area).overflowX) || area.scrollWidth <= area.clientWidth + 1) continue;
      if (!area.checkVisibility() || area.matches('.leaflet-container, input, textarea')) continue;
      const estil = getComputedStyle(area);
      if (!/gradient/.test(estil.backgroundImage) || !/local/.test(estil.backgroundAttachment))
        trobades.push(`${nom(area)} scrolls sideways with no sign that it does`);
      if (!area.getAttribute('aria-labelledby') && !area.getAttribute('aria-label'))
        trobades.push(`${nom(area)} scrolls sideways without a name`);
    }

    // A list's scrolling area shows two whole rows under its column heads.
    for (const area of dins.querySelectorAll<HTMLElement>('.area-taula, .guia-container, .plataforma-llista-opcions')) {
      const files = [...area.querySelectorAll<HTMLElement>('tbody tr, [role="option"]')].filter((f) =>
        f.checkVisibility(),
      );
      if (!area.checkVisibility() || files.length < 2) continue;
      const capcalera = area.querySelector('thead')?.getBoundingClientRect().height ?? 0;
      const dues = (files[0]?.offsetHeight ?? 0) + (files[1]?.offsetHeight ?? 0);
      if (area.clientHeight - capcalera < dues - 1) {
        trobades.push(`${nom(area)} shows ${area.clientHeight - capcalera} px of rows, less than two (${dues} px)`);
      }
    }
    return trobades;
  });
}

/**
 * Runs axe on the page as it is now and checks its reflow; fails on any WCAG A/AA violation or reflow fault, reports
 * best-practice findings.
 */
export async function comprovarAccessibilitat(page: Page, pantalla: string): Promise<void> {
  expect.soft(await faltes(page), `reflow faults on ${pantalla}`).toEqual([]);
  const resultat = await new AxeBuilder({ page }).withTags([...WCAG, 'best-practice']).analyze();
  const esWcag = (t: { tags: string[] }) => t.tags.some((etiqueta) => WCAG.includes(etiqueta));
  const infraccions: Troballa[] = resultat.violations;
  const bonesPractiques = infraccions.filter((t) => !esWcag(t));
  if (bonesPractiques.length) {
    test.info().annotations.push({
      type: 'axe best-practice',
      description: `${pantalla}: ${resum(bonesPractiques).join('; ')}`,
    });
  }
  expect.soft(resum(infraccions.filter(esWcag)), `WCAG A/AA violations on ${pantalla}`).toEqual([]);
}
