// The engines of the walk come from Debian's packages: a missing one stops the walk, naming the package to install.
import { execFileSync, execSync } from 'node:child_process';

// The host's own Python (its first line): python3-gi extends Debian's Python, not another one on PATH.
const PYTHON_HOSTE = '/usr/bin/python3';

function cami(ordre: string): string {
  try {
    return execSync(`command -v ${ordre}`, { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

function teWebkitGtk(): boolean {
  try {
    execFileSync(PYTHON_HOSTE, ['-c', "import gi; gi.require_version('WebKit2', '4.1')"], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Firefox's path; throws, naming every missing Debian package, when any engine or its tool is missing. */
export function comprovarRequisits(): { firefox: string } {
  const firefox = cami('firefox-esr') || cami('firefox');
  const falten = [
    [firefox, 'Firefox ESR', 'firefox-esr'],
    [cami('WebKitWebDriver'), 'WebKitWebDriver', 'webkit2gtk-driver'],
    [cami('Xvfb'), 'Xvfb', 'xvfb'],
    [teWebkitGtk(), 'WebKitGTK for Python', 'python3-gi gir1.2-webkit2-4.1'],
  ].filter(([hi]) => !hi);
  if (falten.length) {
    const paquets = falten.map(([, , paquet]) => paquet).join(' ');
    throw new Error(
      `The engines walk needs ${falten.map(([, que]) => que).join(', ')}, from Debian: \`apt-get install ${paquets}\``,
    );
  }
  return { firefox };
}
