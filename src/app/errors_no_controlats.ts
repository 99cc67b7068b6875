// Development aid, never loaded by the delivered start page: add
//   <script type="module" src="./src/app/errors_no_controlats.ts"></script>
// to index.html to see every unhandled error in the log and in a plain alert.
// It uses the browser's own alert on purpose: it must still work when the app's dialog layer is what failed.

export function mostrarErrorNoControlat(
  missatge: unknown,
  origen: unknown,
  linia: unknown,
  columna: unknown,
  error: unknown,
): void {
  console.log('onerror', missatge, origen, linia, columna, error);
  // biome-ignore lint/style/noRestrictedGlobals: see above
  alert(`Error: ${[missatge, origen, linia, columna, error].join(' / ')}`);
}

window.onerror = (missatge, origen, linia, columna, error) => {
  mostrarErrorNoControlat(missatge, origen, linia, columna, error);
};
