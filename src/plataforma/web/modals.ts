// Open dialogs and pickers, newest last: the back key and Escape dismiss the newest instead of going back. A
// picker that leaves the back gesture to the route (the date picker) is dismissed by Escape only.
interface Modal {
  tancar: () => void;
  deixaEnrere: boolean;
}

const oberts: Modal[] = [];

export function registrarModal(tancar: () => void, { deixaEnrere = false } = {}): () => void {
  const modal = { tancar, deixaEnrere };
  oberts.push(modal);
  return () => {
    const pos = oberts.indexOf(modal);
    if (pos >= 0) oberts.splice(pos, 1);
  };
}

/** Dismisses the newest open dialog; false when none is open, or when the back gesture belongs to the route. */
export function tancarModalSuperior(perGesteEnrere = false): boolean {
  const modal = oberts.at(-1);
  if (!modal || (perGesteEnrere && modal.deixaEnrere)) return false;
  modal.tancar();
  return true;
}
