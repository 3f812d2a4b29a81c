// Locates the Chromium binary that browser tests and benchmarks drive.
// CHROMIUM_PATH wins; otherwise the first chromium-like binary on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const CHROMIUM_HELP =
  'Chromium was not found. Install it (Debian: `apt-get install chromium`) ' +
  'or set CHROMIUM_PATH to the full path of a Chromium binary.';

/** Flags every launched Chromium gets: Web Bluetooth on, no background traffic. */
export const CHROMIUM_ARGS = [
  '--enable-features=WebBluetooth',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
