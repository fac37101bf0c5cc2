/**
 * In development the served web build is registered as the release of its version, with a
 * description of what it brings, so that the about page's "功能介绍" has something to show.
 * (In production the operator registers releases with `npm run release`.)
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Repositories } from '../db/repositories';
import { RELEASE_FILE, webBuildRelease } from '../updates/releases';

export const CURRENT_BUILD_NOTES = [
  '<h3>本版本主要功能</h3>',
  '<ul>',
  '<li>雇主发布开锁、换锁、装锁、修锁任务，可附现场图片，并用余额或第三方支付预付费用。</li>',
  '<li>师傅在任务大厅查看附近的任务，接单、倒计时到服务时间后完成任务。</li>',
  '<li>雇主确认完成并评价师傅，费用随即转给师傅。</li>',
  '<li>经销商和厂家同样可以发布任务，并互相查看。</li>',
  '<li>新增版本更新、帮助中心与意见反馈；可将应用添加到手机桌面，离线也能打开。</li>',
  '</ul>',
].join('');

export function seedCurrentBuild(repos: Repositories, clientDir: string | undefined): void {
  if (!clientDir || !fs.existsSync(path.join(clientDir, RELEASE_FILE))) return;
  const release = webBuildRelease(clientDir, CURRENT_BUILD_NOTES);
  if (repos.releases.byVersion(release.version)) return;
  repos.releases.publish(release);
}
