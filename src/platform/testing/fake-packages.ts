/** Downloader, files, installer and runtime for tests: downloads scripted per address, files in memory. */
import type { DownloadProgress, Downloader, Files, Installer, Runtime } from '../types';
import type { ScriptedFailure } from './script';
import { Answers, failure, settleWith } from './script';

export interface ScriptedDownload {
  status: number;
  /** Saved as this file when the status is 200. */
  blob?: Blob;
  /** Progress reported before it ends. */
  progress?: DownloadProgress[];
}

export interface FakeFiles extends Files {
  readonly saved: Map<string, Blob>;
  readonly removed: string[];
}

export function createFakeFiles(): FakeFiles {
  const saved = new Map<string, Blob>();
  const removed: string[] = [];
  // `read` and `url` hand back this failure with code 'failed' for a path not in `saved`, which
  // includes a path already removed.
  const missing = (path: string) => settleWith<never>(failure('failed', `no file ${path}`));
  return {
    saved,
    removed,
    read: ({ path }) => {
      const blob = saved.get(path);
      return blob ? Promise.resolve(blob) : missing(path);
    },
    async remove({ path }) {
      removed.push(path);
      saved.delete(path);
    },
    url: ({ path }) => (saved.has(path) ? Promise.resolve(`fake-file://${path}`) : missing(path)),
  };
}

export interface FakeDownloader extends Downloader {
  readonly downloads: { url: string; folder: string }[];
  /** What downloading `url` gives; unscripted addresses answer status 404. */
  script(url: string, ...answers: (ScriptedDownload | ScriptedFailure)[]): void;
}

export function createFakeDownloader(files: FakeFiles): FakeDownloader {
  const scripts = new Map<string, Answers<ScriptedDownload | ScriptedFailure>>();
  const downloads: FakeDownloader['downloads'] = [];
  return {
    downloads,
    script(url, ...answers) {
      // An existing queue is reused, so a second `script` call for the same address adds to the
      // answers still waiting instead of replacing them.
      const queue = scripts.get(url) ?? new Answers<ScriptedDownload | ScriptedFailure>(() => ({ status: 404 }));
      queue.push(...answers);
      scripts.set(url, queue);
    },
    async download({ url, folder, onProgress }) {
      // Recorded before the answer is awaited, so a download that ends in a scripted failure is
      // listed too.
      downloads.push({ url, folder });
      const answer = await settleWith(scripts.get(url)?.next() ?? { status: 404 });
      // Progress is reported before the status is looked at, so a scripted 404 can still deliver
      // steps first. The steps run synchronously, one after another, and a caller without
      // `onProgress` skips them.
      for (const step of answer.progress ?? []) onProgress?.(step);
      // Other statuses resolve instead of throwing, with an empty path and nothing stored, so
      // callers have to check `status`.
      if (answer.status !== 200) return { status: answer.status, path: '' };
      // One trailing slash is dropped from the folder and the file is named after the last segment
      // of the address: folder `dl/` with an address ending in `/app.zip` gives `dl/app.zip`. An
      // address ending in a slash has an empty last segment, which `||` turns into `download`.
      const path = `${folder.replace(/\/$/, '')}/${url.split('/').pop() || 'download'}`;
      // Writes straight into the map of the `files` passed in, so `read` and `url` there find the
      // download at the returned path. Without a scripted blob the content is the address itself.
      files.saved.set(path, answer.blob ?? new Blob([url]));
      return { status: 200, path };
    },
  };
}

export interface FakeInstaller extends Installer {
  readonly installs: { path: string; force: boolean }[];
  /** Answers in order; unscripted installs succeed. */
  script(...answers: (undefined | ScriptedFailure)[]): void;
}

export function createFakeInstaller(): FakeInstaller {
  // Here `undefined` is an answer in its own right, meaning success; a failure has to be scripted.
  const answers = new Answers<undefined | ScriptedFailure>(() => undefined);
  const installs: FakeInstaller['installs'] = [];
  return {
    installs,
    script: (...more) => answers.push(...more),
    async install(options) {
      installs.push({ ...options });
      // Awaited for its failure alone: a scripted one rejects the install, and success resolves
      // with no value.
      await settleWith(answers.next());
    },
  };
}

export interface FakeRuntime extends Runtime {
  readonly restarts: number;
}

/**
 * The outer `= {}` allows a call without arguments, while the inner defaults fill in whichever of
 * the two fields is left out.
 */
export function createFakeRuntime({ version = '1.0.0', os = 'android' }: { version?: string; os?: ReturnType<Runtime['os']> } = {}): FakeRuntime {
  let restarts = 0;
  return {
    // A getter, because a plain property would keep the count from creation time, 0.
    get restarts() {
      return restarts;
    },
    version: () => version,
    os: () => os,
    restart: () => void restarts++,
  };
}
