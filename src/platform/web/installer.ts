/**
 * `Installer` in the browser. A resource package (`.wgt`) is a build's release description: it
 * is checked against its SHA-256, a new service worker caches that build, every cached file is
 * checked against the description, and only then does the new build take over (it runs after a
 * reload). A full package (`.apk`) cannot be installed by a browser: once it is checked it is
 * handed to the browser as a downloaded file, and the install is refused as 'unavailable'
 * saying so. Nothing is reported installed that was not.
 */
import type { Files, Installer } from '../types';
import { PlatformError } from '../types';
import type { AppWorker } from './service-worker';

/** One file of a build as its release description lists it (written by the build). */
interface DescribedFile {
  url: string;
  revision: string | null;
  sha256: string;
}

export interface WebInstallerOptions {
  files: Files;
  /** The app's service worker, registered on first use; undefined where the browser has none. */
  worker: () => Promise<AppWorker | undefined>;
  /** SHA-256 of the bytes, lower-case hex. */
  digest?: (data: ArrayBuffer) => Promise<string>;
  /** What a cache holds under an address (the service worker's caches). */
  cached?: (url: string) => Promise<Response | undefined>;
  /** Hands a file to the browser as a download. */
  saveAs?: (blob: Blob, name: string) => void;
  /** The page's origin, which cached addresses are relative to. */
  origin?: string;
}

const hex = (buffer: ArrayBuffer) => Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');

async function browserDigest(data: ArrayBuffer): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', data));
}

function browserSaveAs(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click's task ran.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The files of a release description, or undefined when the text is none. */
export function describedFiles(text: string): DescribedFile[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const files = (parsed as { files?: unknown } | null)?.files;
  if (!Array.isArray(files) || files.length === 0) return undefined;
  const valid = files.every(
    (f: Partial<DescribedFile>) =>
      typeof f.url === 'string' && (f.revision === null || typeof f.revision === 'string') && typeof f.sha256 === 'string' && /^[0-9a-f]{64}$/.test(f.sha256),
  );
  return valid ? (files as DescribedFile[]) : undefined;
}

/** Where the worker caches a file: its address, with the revision for files whose names carry none. */
export function cacheKey(file: Pick<DescribedFile, 'url' | 'revision'>, origin: string): string {
  const url = new URL(file.url, `${origin}/`);
  if (file.revision) url.searchParams.set('__WB_REVISION__', file.revision);
  return url.href;
}

export function createWebInstaller(options: WebInstallerOptions): Installer {
  const digest = options.digest ?? browserDigest;
  const cached = options.cached ?? ((url: string) => caches.match(url));
  const saveAs = options.saveAs ?? browserSaveAs;
  const origin = options.origin ?? globalThis.location?.origin ?? '';
  const failed = (message: string) => new PlatformError('failed', message);

  async function installBuild(text: string): Promise<{ restart: boolean }> {
    const files = describedFiles(text);
    if (!files) throw failed('资源包格式不正确');
    const worker = await options.worker();
    if (!worker) throw new PlatformError('unavailable', '此浏览器不支持离线应用，无法安装资源包');
    const build = await worker.newBuild();
    if (!build) throw failed('服务器上没有可安装的新版本');
    for (const file of files) {
      const response = await cached(cacheKey(file, origin));
      if (!response) throw failed(`新版本缺少文件 ${file.url}`);
      if ((await digest(await response.arrayBuffer())) !== file.sha256) throw failed(`新版本的文件 ${file.url} 校验失败`);
    }
    await build.activate();
    return { restart: true };
  }

  return {
    async install({ path, sha256 }) {
      const blob = await options.files.read({ path });
      const data = await blob.arrayBuffer();
      if (sha256 !== undefined && (await digest(data)) !== sha256.toLowerCase()) throw failed('安装包校验失败');
      if (path.endsWith('.wgt')) return installBuild(new TextDecoder().decode(data));
      const name = path.split('/').pop() ?? 'package';
      saveAs(blob, name);
      throw new PlatformError('unavailable', `浏览器不能安装应用包，已将 ${name} 交给浏览器下载，请在下载目录中手动安装`);
    },
  };
}
