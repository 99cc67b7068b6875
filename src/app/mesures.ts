// Timing marks of the moments that `npm run bench` measures (an import, a search); cheap and silent otherwise.
export type Moment =
  'importacio-inici' | 'importacio-fi' | 'index-noms' | 'cerca-inici' | 'cerca-entrades' | 'cerca-llista';

export function marcar(moment: Moment): void {
  performance.mark(`aldavira:${moment}`);
}
