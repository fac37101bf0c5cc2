/** The plain rules of updating: which offer counts, where a package may come from, and the download's texts. */
import type { DataOf } from '../../../contract/endpoints';
import type { DownloadProgress } from '../../platform/types';

export type Offer = DataOf<'User/updateApp'>;

export const UPDATING = '数据更新中...';
export const NEW_VERSION = '新版本';
export const ASK_UPDATE = '发现新版本,是否更新?';
export const ANSWERS = ['否', '是'] as const;
export const LATER_IN_HELP = '亲，你可以在帮助中心更新版本';
export const DOWNLOAD_START = '开始下载';
export const CONNECTED = '已连接到服务器';
export const DOWNLOADED = '下载完成';
export const INSTALLING = '正在更新数据...';
export const INSTALLED_RESTART = '安装完成，请重启应用！';
export const UPDATED = '数据更新完成';
export const INSTALL_FAILED = '安装失败';
export const UP_TO_DATE = '已经是最新版本';
export const NEW_BADGE = 'New';
/** The folder downloads go to. */
export const UPDATE_FOLDER = 'update/';
/** How often the progress title is brought up to date while a full package downloads. */
export const PROGRESS_TICK_MS = 500;

const VERSION = /^(\d{1,6})\.(\d{1,6})\.(\d{1,6})$/;

/** Whether `offered` is strictly newer than `installed`, comparing the three parts as numbers; false for a version of another form. */
export function isNewer(offered: unknown, installed: string): boolean {
  if (typeof offered !== 'string') return false;
  const a = VERSION.exec(offered.trim());
  const b = VERSION.exec(installed.trim());
  if (!a || !b) return false;
  for (let i = 1; i <= 3; i++) {
    const diff = Number(a[i]) - Number(b[i]);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/**
 * The address to download from, or undefined when it may not be used: only https addresses, or
 * addresses on the service's own origin (a path of its own, or the origin of `apiHome`).
 */
export function packageAddress(path: unknown, apiHome: string): string | undefined {
  if (typeof path !== 'string') return undefined;
  const trimmed = path.trim();
  if (/^\/(?![/\\])/.test(trimmed)) return trimmed;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  try {
    if (url.origin === new URL(apiHome).origin) return url.href;
  } catch {
    // A relative API_HOME: the service is the client's own origin, which only paths name.
  }
  return undefined;
}

/** The local name of a downloaded package: ours, from its kind and version, never from its address. */
export function packageName(offer: Pick<Offer, 'os' | 'version'>): string {
  const version = VERSION.test(offer.version) ? offer.version : 'new';
  return `tavrok-${version}.${offer.os === 'wgt' ? 'wgt' : 'apk'}`;
}

/** "已下载 p%" once the size is known, p the whole percent received, never over 100; undefined before. */
export function percentTitle(progress: DownloadProgress | undefined): string | undefined {
  if (!progress || !(progress.total > 0)) return undefined;
  const percent = Math.min(100, Math.max(0, Math.floor((progress.received * 100) / progress.total)));
  return `已下载 ${percent}%`;
}

/** The install failure's alert, with the platform's error code and message. */
export function installFailure(code: string, message: string): string {
  return `安装wgt文件失败[${code}]：${message}`;
}

/** The offer to act on: a reply of status 1 for a newer version from an address that may be used. */
export function usableOffer(reply: { status: number; data: Offer } | undefined, installed: string, apiHome: string): (Offer & { url: string }) | undefined {
  if (reply?.status !== 1) return undefined;
  const offer = reply.data;
  if (!isNewer(offer.version, installed)) return undefined;
  const url = packageAddress(offer.path, apiHome);
  return url === undefined ? undefined : { ...offer, url };
}
