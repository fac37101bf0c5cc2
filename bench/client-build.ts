/** The built client's sizes on disk: the whole build and what its page names to load first. */
import fs from 'node:fs';
import path from 'node:path';
import { appBuilt, DIST } from './builds';
import type { Results } from './figures';

/**
 * Waits for the shared app build, sums the uncompressed sizes of the scripts and stylesheets
 * directly in dist/assets, then sums just those that index.html names. Both sums and their ratio
 * go into the results.
 */
export async function clientBuild(results: Results): Promise<void> {
  await appBuilt();
  const html = path.join(DIST, 'index.html');
  const assets = path.join(DIST, 'assets');
  // A name such as x.js.map ends otherwise, so source maps stay out of the total.
  const files = fs.readdirSync(assets).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
  const total = files.reduce((sum, f) => sum + fs.statSync(path.join(assets, f)).size, 0);
  // Matches href as well as src, so stylesheets and preloaded modules count too.
  const entry = [...fs.readFileSync(html, 'utf8').matchAll(/(?:src|href)="\/assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const first = entry.reduce((sum, f) => sum + fs.statSync(path.join(assets, f)).size, 0);
  results.figures.push({ name: 'client build, all JS+CSS', value: Math.round(total / 1024), unit: 'KiB' });
  results.figures.push({ name: 'client first load (entry JS+CSS)', value: Math.round(first / 1024), unit: 'KiB' });
  results.figures.push({ name: 'first load / whole build', value: Math.round((first / total) * 1000) / 1000, unit: 'ratio' });
}
