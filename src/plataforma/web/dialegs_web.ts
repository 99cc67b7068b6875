import type { Dialegs, LlistaSeleccio, OpcionsConfirmacio } from '../dialegs';
import { adjuntarCalendariWeb, tancarCalendariWeb } from './calendari_web';
import { registrarModal } from './modals';
import './plataforma.css';

type Pendent = { opcions: OpcionsConfirmacio; gestor: (boto: number) => void };

let comptador = 0;

function element<K extends keyof HTMLElementTagNameMap>(etiqueta: K, classe: string, text?: string) {
  const el = document.createElement(etiqueta);
  el.className = classe;
  if (text !== undefined) el.textContent = text;
  return el;
}

// Keeps Tab and Shift+Tab among the focusable elements of the open overlay.
function atraparFocus(capa: HTMLElement): void {
  capa.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const focusables = [...capa.querySelectorAll<HTMLElement>('button, [tabindex="0"]')];
    const primer = focusables[0];
    const darrer = focusables.at(-1);
    if (!primer || !darrer) return;
    if (event.shiftKey && document.activeElement === primer) {
      event.preventDefault();
      darrer.focus();
    } else if (!event.shiftKey && document.activeElement === darrer) {
      event.preventDefault();
      primer.focus();
    }
  });
}

function obrirCapa(contingut: HTMLElement, enDescartar: () => void): () => void {
  const capa = element('div', 'plataforma-capa');
  capa.append(contingut);
  const focusAnterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(capa);
  atraparFocus(capa);
  const desregistrar = registrarModal(enDescartar);
  return () => {
    desregistrar();
    capa.remove();
    if (focusAnterior?.isConnected) focusAnterior.focus({ preventScroll: true });
  };
}

export function crearDialegsWeb(): Dialegs {
  const cua: Pendent[] = [];
  let mostrat = false;

  const mostrarSeguent = () => {
    const pendent = cua.shift();
    if (!pendent) {
      mostrat = false;
      return;
    }
    mostrat = true;
    const id = `plataforma-dialeg-${++comptador}`;
    const dialeg = element('div', 'plataforma-dialeg');
    dialeg.setAttribute('role', 'alertdialog');
    dialeg.setAttribute('aria-modal', 'true');
    dialeg.setAttribute('aria-labelledby', `${id}-titol`);
    dialeg.setAttribute('aria-describedby', `${id}-missatge`);
    const titol = element('h2', 'plataforma-dialeg-titol', pendent.opcions.titol);
    titol.id = `${id}-titol`;
    const missatge = element('p', 'plataforma-dialeg-missatge', pendent.opcions.missatge);
    missatge.id = `${id}-missatge`;
    const botons = element('div', 'plataforma-dialeg-botons');
    const respondre = (boto: number) => {
      tancar();
      pendent.gestor(boto);
      mostrarSeguent();
    };
    pendent.opcions.botons.forEach((etiqueta, i) => {
      const boto = element('button', 'plataforma-dialeg-boto', etiqueta);
      boto.type = 'button';
      boto.addEventListener('click', () => respondre(i + 1));
      botons.append(boto);
    });
    dialeg.append(titol, missatge, botons);
    const tancar = obrirCapa(dialeg, () => respondre(0));
    botons.querySelector('button')?.focus();
  };

  return {
    confirmar(opcions, gestor) {
      cua.push({ opcions, gestor });
      if (!mostrat) mostrarSeguent();
    },
    triarDeLlista(llista: LlistaSeleccio, gestor) {
      const full = element('div', 'plataforma-llista');
      full.setAttribute('role', 'dialog');
      full.setAttribute('aria-modal', 'true');
      full.setAttribute('aria-label', llista.title);
      const titol = element('h2', 'plataforma-llista-titol', llista.title);
      const opcions = element('ul', 'plataforma-llista-opcions');
      opcions.setAttribute('role', 'listbox');
      opcions.setAttribute('aria-label', llista.title);
      let tancar = () => {};
      const triar = (valor: string | undefined) => {
        tancar();
        gestor(valor);
      };
      for (const entrada of llista.items) {
        const opcio = element('li', 'plataforma-llista-opcio', entrada.text);
        opcio.setAttribute('role', 'option');
        opcio.tabIndex = 0;
        const marcada = llista.selectedValue != null && entrada.value === String(llista.selectedValue);
        opcio.setAttribute('aria-selected', String(marcada));
        opcio.addEventListener('click', () => triar(entrada.value));
        opcio.addEventListener('keydown', (event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            triar(entrada.value);
          }
        });
        opcions.append(opcio);
      }
      full.append(titol, opcions);
      tancar = obrirCapa(full, () => triar(undefined));
      full.parentElement?.addEventListener('click', (event) => {
        if (event.target === full.parentElement) triar(undefined);
      });
      const focus = opcions.querySelector<HTMLElement>('[aria-selected="true"]') ?? opcions.querySelector('li');
      focus?.focus();
      focus?.scrollIntoView({ block: 'nearest' });
    },
    adjuntarCalendari: adjuntarCalendariWeb,
    tancarCalendari: tancarCalendariWeb,
  };
}
