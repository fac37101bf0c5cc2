/**
 * The about screen's content (`about_content`): the app's version, its own update check on every
 * opening (a newer package makes "版本更新" tappable), and the ways on to the feature notes, the
 * help centre and the four information pages.
 */
import { List } from 'antd-mobile';
import { useRef, useState } from 'react';
import { definePage, useMount } from '../core/page';
import { aboutDownloadAndInstall, askForUpdate, type UsableOffer } from '../shell/update/update-check';
import { NEW_BADGE, UP_TO_DATE } from '../shell/update/update-rules';
import { LOADING } from '../ui/common-texts';
import appIcon from './parts/app-icon.svg';
import './parts/info-pages.css';

/**
 * The offer exists only in the offered state, so code has to check the state before it can reach
 * the package.
 */
type Check = { state: 'asking' } | { state: 'latest' } | { state: 'offered'; offer: UsableOffer };

export default definePage('about_content', function AboutContent({ view }) {
  const version = view.platform.runtime.version();
  const ios = view.platform.runtime.os() === 'ios';
  const [check, setCheck] = useState<Check>({ state: 'asking' });
  // A ref, because a second tap has to see the change at once, without waiting for a render.
  const busy = useRef(false);

  useMount(async () => {
    // Comes before the check, so a slow or missing reply does not hold the screen back.
    view.ready();
    const { offer } = await askForUpdate(view, version);
    // A refusal, no reply and a version that is not newer all arrive without an offer, and so all
    // read as up to date.
    setCheck(offer ? { state: 'offered', offer } : { state: 'latest' });
  });

  const update = async () => {
    // A tap during a download is ignored.
    if (check.state !== 'offered' || busy.current) return;
    busy.current = true;
    try {
      // The branch follows the offer's system. An iOS package is only handed to the browser, while
      // the other path is awaited, which keeps busy set until the download and install have ended.
      if (check.offer.os === 'ios') view.platform.browser.open({ url: check.offer.url });
      else await aboutDownloadAndInstall(view, check.offer);
    } finally {
      // Runs after a failure too; otherwise one failed update would leave the row dead until the
      // screen is opened again.
      busy.current = false;
    }
  };

  const opening = { waiting: LOADING } as const;
  // Stays empty while the check is running, so the row makes no claim before the answer is in.
  const status = check.state === 'offered' ? <span className="tv-about-new">{NEW_BADGE}</span> : check.state === 'latest' ? UP_TO_DATE : '';

  return (
    <div className="tv-info tv-about-lists">
      <div className="tv-about-head">
        <img className="tv-about-icon" src={appIcon} alt="Tavrok" />
        <div className="tv-about-version">V{version}</div>
      </div>
      <List>
        {!ios && (
          <List.Item data-row="update" extra={status} arrow={check.state === 'offered'} onClick={check.state === 'offered' ? () => void update() : undefined}>
            版本更新
          </List.Item>
        )}
        <List.Item data-row="introduce" onClick={() => void view.host.open('introduce', 'introduce', { ...opening, extras: { vers: version } })}>
          功能介绍
        </List.Item>
        <List.Item data-row="help" onClick={() => void view.host.open('help', 'help', opening)}>
          帮助
        </List.Item>
      </List>
      <List>
        <List.Item onClick={() => void view.host.open('huoban', 'huoban', opening)}>平台简介</List.Item>
        <List.Item onClick={() => void view.host.open('publication', 'publication', opening)}>平台刊物</List.Item>
        <List.Item onClick={() => void view.host.open('baodian', 'baodian', opening)}>师傅宝典</List.Item>
        <List.Item onClick={() => void view.host.open('zhannue', 'zhannue', opening)}>战略合作伙伴</List.Item>
      </List>
    </div>
  );
});
