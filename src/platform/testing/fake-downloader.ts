/** The downloader for tests: downloads scripted per address, saved into the fake files. */
import type { DownloadProgress, Downloader } from '../types';
import type { FakeFiles } from './fake-files';
import type { ScriptedFailure } from './script';
import { Answers, settleWith } from './script';

export interface ScriptedDownload {
  status: number;
  /** Saved as this file when the status is 200. */
  blob?: Blob;
  /** Progress reported before it ends. */
  progress?: DownloadProgress[];
}

export interface FakeDownloader extends Downloader {
  readonly downloads: { url: string; folder: string; name: string }[];
  /** What downloading `url` gives; unscripted addresses answer status 404. */
  script(url: string, ...answers: (ScriptedDownload | ScriptedFailure)[]): void;
}

export function createFakeDownloader(files: FakeFiles): FakeDownloader {
  const scripts = new Map<string, Answers<ScriptedDownload | ScriptedFailure>>();
  const downloads: FakeDownloader['downloads'] = [];
  return {
    downloads,
    script(url, ...answers) {
      const queue = scripts.get(url) ?? new Answers<ScriptedDownload | ScriptedFailure>(() => ({ status: 404 }));
      queue.push(...answers);
      scripts.set(url, queue);
    },
    async download({ url, folder, name, onProgress }) {
      downloads.push({ url, folder, name });
      const answer = await settleWith(scripts.get(url)?.next() ?? { status: 404 });
      for (const step of answer.progress ?? []) onProgress?.(step);
      if (answer.status !== 200) return { status: answer.status, path: '' };
      const path = `${folder.replace(/\/$/, '')}/${name}`;
      files.saved.set(path, answer.blob ?? new Blob([url]));
      return { status: 200, path };
    },
  };
}
