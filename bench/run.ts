/**
 * Benchmarks: figures, and ratios of the app against floors built and measured in the same run;
 * never pass/fail. `npm run bench` runs every section in order; `npm run bench -- hall startup`
 * runs the named ones. Prints the figures and a table of ratios beside their goals, and writes
 * bench/results/latest.json.
 */
import { clientBuild } from './client-build';
import { printResults, writeResults, type Results } from './figures';
import { hall } from './hall';
import { inProcess } from './in-process';
import { memory } from './memory';
import { messaging } from './messaging';
import { serviceLoad } from './service-load';
import { startup } from './startup';

const SECTIONS: Readonly<Record<string, (results: Results) => Promise<void>>> = {
  'in-process': inProcess,
  'client-build': clientBuild,
  startup,
  hall,
  'service-load': serviceLoad,
  memory,
  messaging,
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in SECTIONS));
if (unknown.length > 0) {
  console.error(`bench: no section ${unknown.join(', ')}; the sections are ${Object.keys(SECTIONS).join(', ')}`);
  process.exit(2);
}
const sections = asked.length > 0 ? Object.keys(SECTIONS).filter((name) => asked.includes(name)) : Object.keys(SECTIONS);

const results: Results = { figures: [], comparisons: [] };
let failed = false;
for (const name of sections) {
  console.log(`bench: ${name}`);
  try {
    await SECTIONS[name]!(results);
  } catch (error) {
    // The other sections still run; what this one found so far is kept.
    failed = true;
    console.error(`bench: ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
printResults(results);
console.log(`\nbench: written ${writeResults(sections, results)}`);
// Everything it started is stopped by now (or killed on exit); nothing left keeps it alive.
process.exit(failed ? 1 : 0);
