// The build settings that are checked before anything is built.

const ADJUNT_MAX_MB_DEFECTE = 10;

/**
 * The largest prescription attachment, in MB: the default when the setting is unset or empty; any other value that is
 * not a positive number stops the build, since the app would otherwise send a file of any size, or refuse them all.
 */
export function adjuntMaxMb(valor: string | undefined): number {
  if (valor === undefined || valor.trim() === '') return ADJUNT_MAX_MB_DEFECTE;
  const mb = Number(valor);
  if (!Number.isFinite(mb) || mb <= 0)
    throw new Error(
      `ALDAVIRA_ADJUNT_MAX_MB must be a positive number of MB (or empty for ${ADJUNT_MAX_MB_DEFECTE}), not "${valor}"`,
    );
  return mb;
}
