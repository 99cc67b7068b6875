// Installable and offline: the web app manifest, and a service worker that keeps the app itself and nothing it talks to.
import { VitePWA } from 'vite-plugin-pwa';

export const aplicacioInstallable = VitePWA({
  // No skipWaiting: a new build waits until every window of the old one is closed, and so takes effect at the next
  // start, never under a member's hands; meanwhile the old windows keep every file of their own build.
  registerType: 'prompt',
  // The device layer registers the worker.
  injectRegister: false,
  manifest: {
    id: './',
    name: 'Aldavira Vadora',
    short_name: 'Aldavira',
    description: 'Guia sanitària, espai mutualista i contacte de la mútua Aldavira Vadora',
    lang: 'ca',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0a6b5d',
    background_color: '#f4f7f6',
    icons: [
      { src: 'icona-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icona-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icona-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  // The icons are among the files below.
  includeManifestIcons: false,
  workbox: {
    // The app shell with its templates (bundled into the scripts), the styles, the engine's .wasm, the map library and
    // the pictures. Only these are answered from the cache: the member-area API, the guide documents, the downloads,
    // the orientation form, the geocoder and the tiles always go to the network.
    globPatterns: ['**/*.{html,js,css,wasm,svg,png}'],
    // Hash routes: the start page is the only document, and other paths of the origin are not the app's.
    navigateFallback: null,
    // The first worker takes the page it was installed from, so that a build released while that page is open waits
    // for it too, and the page's lazily loaded files still come from its own build.
    clientsClaim: true,
    inlineWorkboxRuntime: true,
  },
});
