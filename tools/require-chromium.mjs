/*
 * Stops with exit code 1 and the help text when no Chromium is found.
 */
import { CHROMIUM_HELP, findChromium } from './chromium.mjs';

const path = findChromium();
if (!path) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}
console.log(`Browser tests use ${path}`);
