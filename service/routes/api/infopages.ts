/**
 * Updates and the information pages: the newest package for a client, the description of a
 * version, the help centre's questions and answers, and the feedback users send.
 */
import type { ReleaseKind, infopagesEndpoints } from '../../../contract/infopages';
import type { ReleaseRow } from '../../db/releases';
import { compareVersions, parseVersion } from '../../updates/versions';
import { ok, refuse } from '../reply';
import type { HandlersOf } from './handler';

export const UP_TO_DATE = '已经是最新版本';
export const NO_INTRO = '暂无该版本的功能介绍';
export const NO_QUESTION = '该问题不存在';
export const FEEDBACK_THANKS = '感谢你的反馈，我们会认真评估！';

/** Packages a system can take: iOS builds come from outside; every other system takes a resource or an Android package. */
const KINDS_FOR: Readonly<Record<'ios' | 'android', readonly ReleaseKind[]>> = { ios: ['ios'], android: ['wgt', 'android'] };

const offered = (r: ReleaseRow) => ({ path: r.path, version: r.version, os: r.kind, size: r.size, sha256: r.sha256, notes: r.notes });

export const infopages: HandlersOf<typeof infopagesEndpoints> = {
  'User/updateApp': ({ params, service }) => {
    const installed = parseVersion(params.version);
    if (!installed) return refuse('版本号格式不正确');
    const candidates = KINDS_FOR[params.osname]
      .map((kind) => service.repos.releases.newestAbove(kind, installed))
      .filter((r): r is ReleaseRow => r !== undefined);
    // The highest version wins; at the same version a resource package, which needs no reinstall.
    const best = candidates.reduce<ReleaseRow | undefined>((chosen, r) => {
      if (!chosen) return r;
      const order = compareVersions(parseVersion(r.version) ?? [0, 0, 0], parseVersion(chosen.version) ?? [0, 0, 0]);
      return order > 0 ? r : chosen;
    }, undefined);
    return best ? ok(offered(best), '发现新版本') : refuse(UP_TO_DATE);
  },

  'User/getModelIntro': ({ params, service }) => {
    const release = service.repos.releases.byVersion(params.version_id);
    return release && release.notes.trim() !== '' ? ok({ version: release.version, describe: release.notes }) : refuse(NO_INTRO);
  },

  'User/helpFun': ({ params, service }) => {
    if (params.problemId === undefined) return ok(service.repos.helpQuestions.list());
    const answer = service.repos.helpQuestions.byId(params.problemId);
    return answer ? ok(answer) : refuse(NO_QUESTION);
  },

  'User/opinionDealWith': ({ params, asker, service }) => {
    service.repos.feedback.add(asker?.user, params.title, params.content);
    return ok({}, FEEDBACK_THANKS);
  },
};
