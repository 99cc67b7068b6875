// The accessibility check of a screen: axe with the WCAG 2.0, 2.1 and 2.2 rules of levels A and AA, which must
// find nothing, and its best-practice rules, whose findings are reported beside the test's result.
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

/** Runs axe on the page as it is now; fails on any WCAG A/AA violation, reports best-practice findings. */
export async function comprovarAccessibilitat(page: Page, pantalla: string): Promise<void> {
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
