/**
 * The processes and folders a benchmark makes, and their end: every child runs in its own
 * process group, so that stopping it also stops what it started (npm's shell, tsx's node);
 * whatever is still running when the bench ends, fails or is interrupted is killed, and every
 * temporary folder removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');
/** The only address the benchmarks listen on or talk to. */
export const LOOPBACK = '127.0.0.1';

const running = new Set<ChildProcess>();
const folders = new Set<string>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

/** Synchronous, for the moment the bench process exits anyway. */
function killEverything(): void {
  for (const child of running) killGroup(child, 'SIGKILL');
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
}

process.once('exit', killEverything);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.error(`\nbench: ${signal}, stopping what it started`);
    killEverything();
    process.exit(130);
  });
}

export function tempDir(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tavrok-bench-${name}-`));
  folders.add(dir);
  return dir;
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  folders.delete(dir);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, LOOPBACK, () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))));
    });
  });
}

export interface Started {
  pid: number;
  url: string;
  output(): string;
  stop(): Promise<void>;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    killGroup(child, 'SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    killGroup(child, 'SIGKILL');
  }
  running.delete(child);
}

function launch(command: string, args: readonly string[], env: Record<string, string>): { child: ChildProcess; output: () => string } {
  const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  running.add(child);
  let output = '';
  // Only the last part is kept: enough for a failure message, bounded for long runs.
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => output };
}

/** Runs a command to its end within `timeoutMs`; throws with its output when it fails. */
export async function run(name: string, command: string, args: readonly string[], timeoutMs: number): Promise<void> {
  const { child, output } = launch(command, args, {});
  const code = await new Promise<number | string>((resolve) => {
    const timer = setTimeout(() => resolve('timeout'), timeoutMs);
    child.once('exit', (exitCode, signal) => {
      clearTimeout(timer);
      resolve(exitCode ?? signal ?? 'unknown');
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve(error.message);
    });
  });
  await stopChild(child);
  if (code !== 0) throw new Error(`${name} failed (${code === 'timeout' ? `no end within ${timeoutMs / 1000} s` : `exit ${code}`}):\n${output()}`);
}

/**
 * Starts a server on `port` (told through `PORT` and `HOST`) and waits until `probe` answers 200,
 * at most `readyMs`.
 */
export async function startServer(options: {
  name: string;
  args: readonly string[];
  port: number;
  env?: Record<string, string>;
  probe: string;
  readyMs?: number;
}): Promise<Started> {
  const { child, output } = launch(process.execPath, options.args, { PORT: String(options.port), HOST: LOOPBACK, ...options.env });
  const url = `http://${LOOPBACK}:${options.port}`;
  const started: Started = { pid: child.pid ?? -1, url, output, stop: () => stopChild(child) };
  const deadline = Date.now() + (options.readyMs ?? 60_000);
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await started.stop();
      throw new Error(`${options.name} exited before it answered:\n${output()}`);
    }
    try {
      const reply = await fetch(url + options.probe, { signal: AbortSignal.timeout(2000) });
      await reply.arrayBuffer();
      if (reply.ok) return started;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await started.stop();
      throw new Error(`${options.name} did not answer ${options.probe} within ${(options.readyMs ?? 60_000) / 1000} s:\n${output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function rssKiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  return match ? Number(match[1]) : 0;
}

function childrenOf(pid: number): number[] {
  const tasks = fs.readdirSync(`/proc/${pid}/task`);
  return tasks.flatMap((task) => {
    const text = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
    return text ? text.split(/\s+/).map(Number) : [];
  });
}

/** Resident memory of a process and everything under it, in MiB (Linux: read from /proc). */
export function treeRssMiB(pid: number): number {
  if (!fs.existsSync(`/proc/${pid}/status`)) throw new Error('resident memory is read from /proc, which this system lacks');
  const seen = new Set<number>();
  const walk = (p: number): number => {
    if (seen.has(p) || seen.size > 64) return 0;
    seen.add(p);
    try {
      return rssKiB(p) + childrenOf(p).reduce((sum, c) => sum + walk(c), 0);
    } catch {
      return 0; // ended while being read
    }
  };
  return walk(pid) / 1024;
}
