// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { to_trusted } from '../../src/app/to_trusted';

/**
 * Appending to a detached div and reading innerHTML compares serialised markup. A plain string
 * would be appended as a text node and come back with its tags escaped, so the rows with markup
 * also show that to_trusted returns nodes.
 */
function html(text: string | null | undefined): string {
  const capsa = document.createElement('div');
  capsa.append(to_trusted(text));
  return capsa.innerHTML;
}

describe('to_trusted', () => {
  // Three outcomes are told apart: plain formatting tags stay but lose their attributes, wrappers
  // such as a, span and font leave their text behind, and script, style and svg vanish with their
  // content.
  it.each([
    [
      '<p>Horari: de 8:30 a 14:00</p><p>Divendres de 8:30 a 14:30</p>',
      '<p>Horari: de 8:30 a 14:00</p><p>Divendres de 8:30 a 14:30</p>',
    ],
    ['Via Laietana, 45<br>08003 Barcelona', 'Via Laietana, 45<br>08003 Barcelona'],
    [
      '<p><b>Dilluns</b> i <em>dimarts</em>, <strong>tarda</strong> <i>i</i> <u>matí</u></p>',
      '<p><b>Dilluns</b> i <em>dimarts</em>, <strong>tarda</strong> <i>i</i> <u>matí</u></p>',
    ],
    ['<p style="color:red" class="x" onclick="atac()">Text</p>', '<p>Text</p>'],
    ['<img src="x" onerror="atac()">Text<script>atac()</script>', 'Text'],
    ['<p>Text<style>p{display:none}</style></p>', '<p>Text</p>'],
    ['<a href="javascript:atac()">Enllaç</a> <span title="t">i</span> <font>lletra</font>', 'Enllaç i lletra'],
    ['<p>Fi</p><svg><script>atac()</script><text>dibuix</text></svg>', '<p>Fi</p>'],
    ['Carrer &amp; plaça &lt;b&gt;', 'Carrer &amp; plaça &lt;b&gt;'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (entrada, esperat) => {
    expect(html(entrada)).toBe(esperat);
  });
});
