/** Browser journeys need Chromium, a built client and a built service; say clearly which one is missing. */
import fs from 'node:fs';
import path from 'node:path';
import { findChromium, NO_CHROMIUM } from './chromium';

export default function setup() {
  if (!findChromium()) throw new Error(NO_CHROMIUM);
  const index = path.resolve(import.meta.dirname, '..', 'dist', 'index.html');
  if (!fs.existsSync(index)) throw new Error('No built client in dist/: run `npm run build` first (npm run test:e2e does).');
  const service = path.resolve(import.meta.dirname, '..', 'build', 'service', 'main.js');
  if (!fs.existsSync(service)) throw new Error('No built service in build/: run `npm run build` first (npm run test:e2e does).');
}
