/**
 * The home view: it stays open for the whole run. It reports the position, registers the push
 * client of whoever is signed in (and closes its stream at sign-out), shows the carousel, the
 * role entries with their counts, the news ticker and the recommended lists, opens the role
 * shells and the publishing form, and is the view that sign-in and sign-out report to.
 */
import { startTransition, useEffect, useRef, useState } from 'react';
import { checkname } from '../../core/checkname';
import type { DataOf } from '../../../contract/endpoints';
import type { ServiceReply } from '../../core/api';
import { definePage, useMount, useViewEvent } from '../../core/page';
import { wholeNumber } from '../../core/ids';
import { homePositionReport } from '../../core/position';
import type { LocalStore } from '../../core/store';
import type { ViewContext } from '../../core/view-context';
import type { RoleCode } from '../../core/views';
import logo from '../assets/logo.svg?no-inline';
import { Carousel } from './carousel';
import type { FreshPicture } from '../../ui/fresh-picture';
import { freshPictures, newPictureToken } from '../../ui/fresh-picture';
import { LOADING } from '../../ui/common-texts';
import { useImHost } from '../../messaging/use-im-host';
import type { HomeUser, TraderRow } from './home-rules';
import { isSecondBackPress, NOBODY, roleEntry, traderRows } from './home-rules';
import { NewsTicker } from './news-ticker';
import { createPushRegistration } from './push-registration';
import { RoleEntries } from './role-entries';
import type { StarMaster } from './star-masters';
import { StarMasters } from './star-masters';
import { TraderList } from './trader-list';
import './home.css';

type IndexData = DataOf<'Index/getIndexData'>;

/** The stored role as a number (0 when none); a value outside 1 to 4 is kept, to be refused by name. */
function storedRole(store: LocalStore): number {
  return wholeNumber(store.get('user_type')) ?? 0;
}

/** What the home shows of a reply: only a successful one's data. */
function shownHome(reply: ServiceReply<IndexData> | undefined): { data: IndexData; fresh: FreshPicture } | undefined {
  return reply?.status === 1 ? { data: reply.data, fresh: freshPictures(newPictureToken()) } : undefined;
}

/** How long the first render waits for the page's early request of the home's data. */
export const EARLY_WAIT_MS = 1000;

export default definePage('index', function Home({ view }) {
  // `reload` starts the view from scratch: a new key remounts it and runs the start again.
  const [run, setRun] = useState(0);
  // While the page's early request for the home's data is on its way (its reply is usually a
  // moment off), the first render waits for it, a second at most: it then draws the data at once
  // instead of an empty home and, soon after, a second render.
  const [waiting, setWaiting] = useState(() => view.api.whenEarlyIn('Index/getIndexData'));
  useEffect(() => {
    if (!waiting) return;
    let done = false;
    void Promise.race([waiting, view.clock.pause(EARLY_WAIT_MS)]).then(() => {
      if (!done) setWaiting(undefined);
    });
    return () => {
      done = true;
    };
  }, [view, waiting]);
  if (waiting) return null;
  return <HomeRun key={run} view={view} reload={() => setRun((n) => n + 1)} />;
});

function HomeRun({ view, reload }: { view: ViewContext<'index'>; reload: () => void }) {
  const user = useRef<HomeUser>(NOBODY);
  const lastBack = useRef<number | undefined>(undefined);
  const publishing = useRef(false);
  // Decided once at start; only sign-out shows it again.
  const [publishShown, setPublishShown] = useState(() => storedRole(view.store) !== 2);
  // The page's early request for the home's data is usually in by now: the first render draws it.
  const [earlyReply] = useState(() => view.api.early('Index/getIndexData'));
  const [home, setHome] = useState(() => shownHome(earlyReply));
  // The three lists come in a second pass, right after the first: the top of the home, with the
  // role counts, is drawn without waiting for their rows and pictures.
  const [listsShown, setListsShown] = useState(false);
  useEffect(() => startTransition(() => setListsShown(true)), []);
  const [push] = useState(() => createPushRegistration(view));
  useEffect(() => () => push.stop(), [push]);
  const im = useImHost(view);

  const closeOthers = () => {
    for (const other of view.host.list()) if (other.id !== view.id) view.host.close(other);
  };

  useViewEvent('pageflowrefresh', (payload) => {
    user.current = { id: wholeNumber(payload?.userid) ?? 0, role: wholeNumber(payload?.usertype) ?? 0 };
    closeOthers();
    void push.start();
    im.start();
  });
  useViewEvent('remove', () => {
    push.stop();
    im.stop();
    user.current = NOBODY;
    closeOthers();
    setPublishShown(true);
  });
  useViewEvent('reload', reload);

  useMount(async () => {
    const { platform, store, api } = view;
    if (platform.runtime.os() === 'ios') platform.screen.setFullscreen({ on: false });
    platform.screen.lockOrientation({ orientation: 'portrait-primary' });
    view.host.setBackAction(() => {
      const now = view.clock.now();
      if (isSecondBackPress(lastBack.current, now)) {
        view.host.quit();
        return;
      }
      lastBack.current = now;
      view.ui.toast('再按一次退出应用');
    });
    void push.start();
    user.current = { id: store.userId() ?? 0, role: storedRole(store) };
    if (!earlyReply) {
      // A refused or failed load leaves everything empty, without a message: quiet.
      const reply = await view.call('Index/getIndexData', undefined, { quiet: true });
      setHome(shownHome(reply));
    }
    // After the home is drawn: the IM client loads with the connection.
    im.start();
    // After the home is drawn: naming the fix's district loads the region table, which would
    // otherwise compete with the first view for the network and the processor.
    void homePositionReport({ geolocation: platform.geolocation, store, api, toast: (text) => view.ui.toast(text) });
  });

  const enter = (entry: RoleCode) => {
    const { action, storeRole } = roleEntry(entry, user.current);
    if (action.kind === 'refuse') {
      view.ui.toast(action.toast);
      return;
    }
    if (storeRole !== undefined) view.store.set('user_type', storeRole);
    if (action.shell === 'factory') void view.host.open('factory', 'factory', { extras: { user_type: action.user_type } });
    else if (action.shell === 'employer') void view.host.open('employer', 'employer');
    else void view.host.open('master', 'master');
  };

  const publish = async () => {
    const userId = view.store.userId();
    if (userId === undefined) {
      await view.host.open('login', 'login', { extras: { indexpage: true }, animation: 'zoom-fade-out', waiting: LOADING });
      return;
    }
    if (publishing.current) return;
    publishing.current = true;
    try {
      const role = user.current.role;
      const passed = await view.ui.waitWhile(LOADING, checkname({ call: view.call, userId, role, kind: 'realnamecert' }));
      if (passed) {
        await view.host.open('publishing_task', 'employer/publishing_task', { extras: { master_id: 0, publish_type: role === 1 ? 0 : 1 }, waiting: LOADING });
      } else if (role === 1) {
        await view.host.open('account', 'account', { waiting: LOADING });
      } else {
        await view.host.open('enterpriseaccount', 'enterpriseaccount', { waiting: LOADING });
      }
    } finally {
      publishing.current = false;
    }
  };

  const openMaster = (m: StarMaster) => void view.host.open('master_detail', 'employer/master_detail', { extras: { master_id: m.archive_id, task: 1 }, waiting: LOADING });
  const openTrader = (t: TraderRow, dealer: boolean) =>
    void view.host.open('master_detail', 'factory/factory_detail', { extras: dealer ? { archive_id: t.archive_id, type: 3 } : { archive_id: t.archive_id }, waiting: LOADING });

  const data = home?.data;
  const fresh = home?.fresh ?? freshPictures('');
  const counts = { 1: data?.employer_num, 2: data?.master_num, 3: data?.dealer_num, 4: data?.factory_num };
  const dealers = traderRows(data?.newdealer, data?.recommend_dealer, 'dealer_info');
  const factories = traderRows(data?.newfactory, data?.recommend_factory, 'factory_info');

  return (
    <div className="tv-home">
      <header className="tv-home-bar">
        <div className="tv-home-brand">
          <img src={logo} width={30} height={30} alt="" />
          <span>Tavrok</span>
        </div>
        {publishShown && (
          <button type="button" className="tv-home-publish" onClick={() => void publish()}>
            <span aria-hidden="true">＋</span>发布任务
          </button>
        )}
      </header>
      <div className="tv-home-hero">
        <Carousel pictures={(data?.banner ?? []).map((b) => b.path)} fresh={fresh} />
      </div>
      <RoleEntries counts={counts} onEnter={enter} />
      <NewsTicker lines={data?.dynamic ?? []} />
      {listsShown && (
        <>
          <section className="tv-home-section">
            <h2 className="tv-home-section-title">明星师傅</h2>
            <StarMasters masters={data?.locksmit ?? []} fresh={fresh} onOpen={openMaster} />
          </section>
          <section className="tv-home-section">
            <h2 className="tv-home-section-title">推荐经销商</h2>
            <TraderList rows={dealers} fresh={fresh} onOpen={(t) => openTrader(t, true)} />
          </section>
          <section className="tv-home-section">
            <h2 className="tv-home-section-title">推荐厂家</h2>
            <TraderList rows={factories} fresh={fresh} onOpen={(t) => openTrader(t, false)} />
          </section>
        </>
      )}
    </div>
  );
}
