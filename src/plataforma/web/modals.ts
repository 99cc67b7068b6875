// Open dialogs and pickers, newest last: the back key and Escape dismiss the newest instead of going back.
const oberts: (() => void)[] = [];

export function registrarModal(tancar: () => void): () => void {
  oberts.push(tancar);
  return () => {
    const pos = oberts.indexOf(tancar);
    if (pos >= 0) oberts.splice(pos, 1);
  };
}

/** Dismisses the newest open dialog; false when none is open. */
export function tancarModalSuperior(): boolean {
  const tancar = oberts.at(-1);
  if (!tancar) return false;
  tancar();
  return true;
}
