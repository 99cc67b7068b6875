// The service worker that keeps the app for starts without a connection; a browser without one runs the app online.
export function registrarTreballadorServei(adreca: string): void {
  if (!('serviceWorker' in navigator)) return;
  const registrar = () => {
    navigator.serviceWorker.register(adreca).catch((error: unknown) => console.warn('service worker:', error));
  };
  // Once the page has loaded, so that the worker's downloads leave the first start alone.
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
}
