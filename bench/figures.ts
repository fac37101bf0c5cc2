/**
 * What a bench run found: plain figures, and comparisons of the app with its floor (or a bare
 * counterpart) as a ratio beside its goal. Printed as tables and written to
 * bench/results/latest.json. A goal missed is a mark in the table, never an exit code.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './processes';

export interface Figure {
  name: string;
  value: number;
  unit: string;
}

export interface Comparison {
  name: string;
  unit: string;
  app: number;
  /** The floor, the bare counterpart, or the smaller case: what the app is measured against. */
  floor: number;
  /** `ratio = app / floor` is to stay at or below (`<=`) or at or above (`>=`) the value; none when only reported. */
  goal?: { op: '<=' | '>='; value: number };
}

export interface Results {
  figures: Figure[];
  comparisons: Comparison[];
}

export const round = (value: number, digits = 1): number => Math.round(value * 10 ** digits) / 10 ** digits;

export const ratioOf = (c: Comparison): number => c.app / c.floor;

export function goalMet(c: Comparison): boolean | undefined {
  if (!c.goal) return undefined;
  const ratio = ratioOf(c);
  return c.goal.op === '<=' ? ratio <= c.goal.value : ratio >= c.goal.value;
}

function columns(rows: string[][], rightFrom: number): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  return rows.map((row) => row.map((cell, i) => (i >= rightFrom ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!))).join('  ').trimEnd()).join('\n');
}

export function printResults({ figures, comparisons }: Results): void {
  if (figures.length > 0) {
    console.log(`\n${columns(figures.map((f) => [f.name, String(f.value), f.unit]), 1)}`);
  }
  if (comparisons.length > 0) {
    const rows = comparisons.map((c) => {
      const met = goalMet(c);
      return [c.name, `${round(c.app, 2)} ${c.unit}`, `${round(c.floor, 2)} ${c.unit}`, round(ratioOf(c), 2).toFixed(2), c.goal ? `${c.goal.op} ${c.goal.value}` : '-', met === undefined ? '' : met ? '✓' : '✗'];
    });
    console.log(`\n${columns([['name', 'app', 'floor/bare', 'ratio', 'goal', 'met'], ...rows], 1)}`);
  }
}

export function writeResults(sections: readonly string[], { figures, comparisons }: Results): string {
  const out = path.join(ROOT, 'bench', 'results');
  fs.mkdirSync(out, { recursive: true });
  const file = path.join(out, 'latest.json');
  const compared = comparisons.map((c) => ({ ...c, ratio: round(ratioOf(c), 3), met: goalMet(c) }));
  fs.writeFileSync(file, JSON.stringify({ at: new Date().toISOString(), sections, figures, comparisons: compared }, null, 2));
  return file;
}
