// Every route's page and the shared fragments, bundled as HTML text.
const pagines = import.meta.glob<string>('../templates/**/*.html', { query: '?raw', import: 'default', eager: true });

/** The page by its folder and name, e.g. "guia_sanitaria/per_nom"; undefined when the app has none. */
export function plantilla(nom: string): string | undefined {
  return pagines[`../templates/${nom}.html`];
}
