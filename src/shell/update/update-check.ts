/**
 * The update check of the launch view (once per run) and the about page's own (on every
 * opening), and what follows an offer: the download with its progress, the install and its
 * outcome. A resource package (`wgt`) comes in without asking; a full package is offered first.
 */
import type { DownloadProgress, WaitHandle } from '../../platform/types';
import { isPlatformError } from '../../platform/types';
import type { ViewContext } from '../../core/view-context';
import {
  ANSWERS,
  ASK_UPDATE,
  CONNECTED,
  DOWNLOAD_START,
  DOWNLOADED,
  INSTALL_FAILED,
  INSTALLED_RESTART,
  INSTALLING,
  LATER_IN_HELP,
  NEW_VERSION,
  PROGRESS_TICK_MS,
  UPDATE_FOLDER,
  UPDATED,
  UPDATING,
  installFailure,
  packageName,
  percentTitle,
  usableOffer,
  type Offer,
} from './update-rules';

/** What the update work uses of a view. */
export type UpdateView = Pick<ViewContext, 'call' | 'ui' | 'clock' | 'host' | 'runStore' | 'platform' | 'settings'>;

export type UsableOffer = Offer & { url: string };

/** A restart after a resource update waits this long, so that "数据更新完成" is seen. */
export const RESTART_AFTER_MS = 1500;
/** The shortest time a message of the update is up before the next one replaces it. */
export const READ_MS = 1500;

const systemName = (view: UpdateView) => (view.platform.runtime.os() === 'ios' ? 'ios' : 'android');

/** Asks the service for a newer package than `installed`; undefined when there is none to act on (or no reply). */
export async function askForUpdate(view: UpdateView, installed: string): Promise<{ replied: boolean; offer: UsableOffer | undefined }> {
  const reply = await view.call('User/updateApp', { version: installed, osname: systemName(view) }, { quiet: true });
  return { replied: reply?.status === 1, offer: usableOffer(reply, installed, view.settings.API_HOME) };
}

function failureOf(error: unknown): { code: string; message: string } {
  if (isPlatformError(error)) return { code: error.code, message: error.message };
  return { code: 'failed', message: error instanceof Error ? error.message : String(error) };
}

/** Installs a downloaded package as the launch view's check does, and tells how it went. */
async function installDownloaded(view: UpdateView, offer: UsableOffer, path: string, wait: WaitHandle | undefined, toastedAt: number | undefined): Promise<void> {
  // A download that came at once would replace "数据更新中..." before anyone read it.
  if (toastedAt !== undefined && !(await view.clock.pause(Math.max(0, toastedAt + READ_MS - view.clock.now())))) return;
  view.ui.toast(INSTALLING);
  try {
    // Never forced: only a newer version is offered, and a package that is not newer is no update.
    const { restart } = await view.platform.installer.install({ path, force: false, sha256: offer.sha256 });
    if (offer.os === 'wgt') {
      view.host.send('index', 'reload');
      view.ui.toast(UPDATED);
      wait?.close();
      if (restart) view.clock.after(RESTART_AFTER_MS, () => view.platform.runtime.restart());
    } else {
      wait?.close();
      await view.ui.alert(INSTALLED_RESTART);
      view.platform.runtime.restart();
    }
  } catch (error) {
    const { code, message } = failureOf(error);
    view.ui.toast(INSTALL_FAILED);
    wait?.close();
    await view.ui.alert(installFailure(code, message));
  } finally {
    void view.platform.files.remove({ path }).catch(() => undefined);
  }
}

/**
 * Downloads and installs, with the progress dialog for a full package (none for a resource
 * package); `toastedAt`: when the message before it was shown.
 */
export async function downloadAndInstall(view: UpdateView, offer: UsableOffer, toastedAt?: number): Promise<void> {
  const full = offer.os !== 'wgt';
  const wait = full ? view.platform.dialogs.wait({ title: DOWNLOAD_START }) : undefined;
  let progress: DownloadProgress | undefined;
  // The title follows the reports every 500 ms, until the download ends (or the view closes).
  const ticker = wait ? view.clock.every(PROGRESS_TICK_MS, () => wait.setTitle(percentTitle(progress) ?? DOWNLOAD_START)) : undefined;
  let result: { status: number; path: string };
  try {
    result = await view.platform.downloader.download({
      url: offer.url,
      folder: UPDATE_FOLDER,
      name: packageName(offer),
      onProgress: (p) => void (progress = p),
    });
  } catch {
    result = { status: 0, path: '' };
  } finally {
    ticker?.cancel();
  }
  if (result.status !== 200) {
    wait?.close();
    return;
  }
  await installDownloaded(view, offer, result.path, wait, toastedAt);
}

/** The launch view's check: once per run with a reply of status 1. */
export async function automaticUpdateCheck(view: UpdateView): Promise<void> {
  if (view.runStore.get('update_status')) return;
  const { replied, offer } = await askForUpdate(view, view.platform.runtime.version());
  if (!replied) return;
  view.runStore.set('update_status', '1');
  if (!offer) return;
  if (offer.os === 'wgt') {
    view.ui.toast(UPDATING);
    await downloadAndInstall(view, offer, view.clock.now());
  } else if (offer.os === 'android') {
    const answer = await view.ui.confirm(ASK_UPDATE, ANSWERS, NEW_VERSION + offer.version);
    if (answer === 1) await downloadAndInstall(view, offer);
    else view.ui.toast(LATER_IN_HELP);
  }
}

/**
 * The about page's download and install: a wait dialog that says how far it got, an install that
 * is never forced, and "安装完成，请重启应用！" then a restart, or "安装失败".
 */
export async function aboutDownloadAndInstall(view: UpdateView, offer: UsableOffer): Promise<void> {
  const wait = view.platform.dialogs.wait({ title: DOWNLOAD_START });
  let result: { status: number; path: string };
  try {
    result = await view.platform.downloader.download({
      url: offer.url,
      folder: UPDATE_FOLDER,
      name: packageName(offer),
      onProgress: (p) => wait.setTitle(percentTitle(p) ?? CONNECTED),
    });
  } catch {
    result = { status: 0, path: '' };
  }
  if (result.status !== 200) {
    wait.close();
    return;
  }
  wait.setTitle(DOWNLOADED);
  wait.close();
  try {
    await view.platform.installer.install({ path: result.path, force: false, sha256: offer.sha256 });
    await view.ui.alert(INSTALLED_RESTART);
    view.platform.runtime.restart();
  } catch (error) {
    view.ui.toast(INSTALL_FAILED);
    // A platform that did something else instead (handed the file to the browser) says what.
    if (isPlatformError(error, 'unavailable')) await view.ui.alert(error.message);
  } finally {
    void view.platform.files.remove({ path: result.path }).catch(() => undefined);
  }
}
