/**
 * A master's public profile (`employer/master_detail`): his card and stars, business details and
 * certificates, following him, and a task addressed to him ("下任务").
 */
import { Button, List, NavBar } from 'antd-mobile';
import { useMemo, useRef, useState } from 'react';
import { definePage, useMount, useViewEvent } from '../core/page';
import { LOADING } from '../ui/common-texts';
import { AvatarImage } from '../ui/avatar/avatar-image';
import { freshPictures, newPictureToken } from '../ui/fresh-picture';
import { SexMark } from '../ui/marks/marks';
import { Stars } from '../ui/stars/stars';
import type { MasterDetail } from './master-detail-rules';
import { certificatesOf, directedTaskExtras, isWebAddress, shownName } from './master-detail-rules';
import './master-detail.css';

/**
 * Takes the message first and the error later, so each `catch` below can name its own failure. The
 * promises from `host.open` are not awaited, and without this handler a rejected one would go
 * unhandled.
 */
const logFailure = (what: string) => (error: unknown) => console.error(what, error);
const FOLLOW = '关注师傅';
const UNFOLLOW = '取消关注';

export default definePage('employer/master_detail', function MasterDetailView({ view }) {
  const masterId = view.extras.master_id;
  const [detail, setDetail] = useState<MasterDetail>();
  // False until the service answers, so the button first offers to follow.
  const [following, setFollowing] = useState(false);
  // The empty dependency list keeps one function for as long as the view is mounted, so a
  // picture's address does not change with every render.
  const fresh = useMemo(() => freshPictures(newPictureToken()), []);
  // A ref rather than state: it is set at once, so a second tap sees it before any redraw.
  const sending = useRef(false);

  async function askFollowing() {
    const userId = view.store.userId();
    // Nobody signed in follows nobody: there is nothing to ask.
    if (userId === undefined) return setFollowing(false);
    // Without `type` the call only asks. Status 1 means followed; any other status, or no reply at
    // all, counts as not followed.
    const reply = await view.call('Employer/followMaster', { user_id: userId, master_id: masterId });
    setFollowing(reply?.status === 1);
  }

  // Both requests run side by side, and the follow state lands through its own setter, so only the
  // profile's reply is picked out here. A refused profile leaves the previous `detail` in place,
  // which matters when this runs again as a refresh.
  async function load() {
    const [reply] = await Promise.all([view.call('Employer/getMasterDetail', { master_id: masterId }), askFollowing()]);
    if (reply?.status === 1) setDetail(reply.data);
  }

  // Only opens the login view. The tap that led here is not repeated afterwards.
  function signIn() {
    view.host.open('login', 'login', { animation: 'zoom-fade-out', waiting: LOADING }).catch(logFailure('opening login failed'));
  }

  async function toggleFollow() {
    const userId = view.store.userId();
    // Checked before `sending` is set, so this return has no lock to release.
    if (userId === undefined) return signIn();
    if (sending.current) return;
    sending.current = true;
    try {
      // Settles the direction for the whole request: when followed, `type` is '3' and success sets
      // false; otherwise `type` is '2' and success sets true.
      const unfollow = following;
      const reply = await view.call('Employer/followMaster', { user_id: userId, master_id: masterId, type: unfollow ? '3' : '2' });
      if (!reply) return;
      // Comes before the status check so that a refusal's words are shown too.
      view.ui.toast(reply.info);
      // The button tells what is, so it changes only when the service did.
      if (reply.status !== 1) return;
      setFollowing(!unfollow);
      // Sent only after an accepted unfollow; a new follow tells this list nothing.
      if (unfollow) view.host.send('Fouslist', 'masterunfollowed', { master_id: masterId });
    } finally {
      // In `finally`, so the early returns and a thrown error release the button as well.
      sending.current = false;
    }
  }

  // The stored role decides the extras: role 3 with master 30 gives `{ master_id: 30,
  // publish_type: 1 }`, role 1 only `{ master_id: 30 }`.
  function directTask() {
    if (view.store.userId() === undefined) return signIn();
    view.host
      .open('publishing_task', 'employer/publishing_task', { extras: directedTaskExtras(masterId, view.store.userType()), waiting: LOADING })
      .catch(logFailure('opening the task form failed'));
  }

  // Shared by the bar's back button and the host's back action, so both tell the followed masters.
  // The message goes out before the view closes, whether or not the follow state changed.
  function goBack() {
    view.host.send('Focus_teacher', 'pageflowrefresh', { master_id: masterId });
    view.host.close();
  }

  useMount(async () => {
    // Registered before loading, so going back while the requests are still running also passes
    // through `goBack`.
    view.host.setBackAction(goBack);
    await load();
    view.ready();
  });

  // A refresh asks for the profile and the follow state again, just as mounting does.
  useViewEvent('pageflowrefresh', load);

  const master = detail?.master;
  const certificates = master ? certificatesOf(master) : [];
  // Keeps the order of `certificates`, because the list below uses one index for the caption, the
  // picture and the viewer's starting place.
  const pictures = certificates.map((c) => fresh(c.picture));
  // Tests for undefined and '' rather than falsiness, so a zero is still shown: `field(0, '人')`
  // gives "0人", while `field('', '人')` gives "-".
  const field = (value: string | number | undefined, unit = '') => (value === undefined || value === '' ? '-' : `${value}${unit}`);
  const url = master?.url ?? '';

  // Before a profile arrives, the missing values fall back to an empty name, "-" and zero stars.
  // Sex is compared with 1 and 0 explicitly because 0 is a real value that a truthiness test would
  // drop. The website's click cancels the anchor's own navigation and hands the address to the
  // platform's browser.
  return (
    <div className="tv-md">
      <NavBar className="tv-md-header" back="返回" onBack={goBack}>
        师傅详情
      </NavBar>
      <div className="tv-md-body">
        <section className="tv-md-card">
          <AvatarImage className="tv-md-avatar" src={detail?.avatar ?? ''} size={64} fresh={fresh} />
          <div className="tv-md-card-main">
            <div className="tv-md-name">
              <span>{detail ? shownName(detail) : ''}</span>
              {detail && (detail.sex === 1 || detail.sex === 0) && <SexMark male={detail.sex === 1} />}
            </div>
            <div className="tv-md-trades">最近交易: {master ? master.trading_no : '-'}笔</div>
            <div className="tv-md-rating">
              <Stars praise={master?.praise ?? 0} size={16} />
              <span className="tv-md-praise">{master ? master.praise : ''}</span>
            </div>
          </div>
          <Button size="small" color="primary" fill={following ? 'outline' : 'solid'} className="tv-md-follow" onClick={() => void toggleFollow()}>
            {following ? UNFOLLOW : FOLLOW}
          </Button>
        </section>
        <List className="tv-md-facts">
          <List.Item extra={field(master?.unit)}>服务单位</List.Item>
          <List.Item extra={field(master?.address)}>经营地址</List.Item>
          <List.Item extra={field(master?.phone)}>服务电话</List.Item>
          <List.Item
            extra={
              isWebAddress(url) ? (
                <a className="tv-md-link" href={url} onClick={(e) => (e.preventDefault(), view.platform.browser.open({ url }))}>
                  {url}
                </a>
              ) : (
                field(url)
              )
            }
          >
            官方网址
          </List.Item>
          <List.Item extra={field(master?.service_type)}>服务类型</List.Item>
          <List.Item extra={field(master?.form_year)}>从业年份</List.Item>
          <List.Item extra={field(master?.team_persons, '人')}>团队人数</List.Item>
        </List>
        <h3 className="tv-md-archive">师傅档案</h3>
        <ul className="tv-md-certificates">
          {certificates.map((c, i) => (
            <li key={c.caption} className="tv-md-certificate">
              <img src={pictures[i]} alt={c.caption} onClick={() => view.ui.previewImages(pictures, i)} />
              <span>{c.caption}</span>
            </li>
          ))}
        </ul>
      </div>
      {view.extras.task !== 1 && (
        <div className="tv-md-bar">
          <Button block color="primary" onClick={directTask}>
            下任务
          </Button>
        </div>
      )}
    </div>
  );
});
