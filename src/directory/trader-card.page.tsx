/**
 * A dealer's or factory's card (`factory/factory_detail`), opened from the traders' list and the
 * home view. Titled by the card's own kind, as its opener tells it (`type` 3: a dealer's).
 */
import { Button } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { definePage, useMount } from '../core/page';
import { LOADING } from '../ui/common-texts';
import { freshPictures, newPictureToken } from '../ui/fresh-picture';
import type { TraderProfile } from './parts/trader-card';
import { TraderCard } from './parts/trader-card';

/**
 * Binds a message to a later error, for opening calls whose promise is not awaited.
 */
const logFailure = (what: string) => (error: unknown) => console.error(what, error);

/**
 * Depends only on the opener's `type`, not on the viewer's role: 3 gives the dealer's title, and a
 * missing type the factory's.
 */
export const cardTitle = (type: 3 | undefined): string => (type === 3 ? '经销商名片' : '厂家名片');

export default definePage('factory/factory_detail', function TraderCardView({ view }) {
  const [profile, setProfile] = useState<TraderProfile>();
  const fresh = useMemo(() => freshPictures(newPictureToken()), []);

  useMount(async () => {
    // Asks for the user the card stands for, not the one signed in. A refusal or no reply leaves
    // `profile` undefined, and the view is still declared ready.
    const reply = await view.call('User/getProfiles', { user_id: view.extras.archive_id });
    if (reply?.status === 1) setProfile(reply.data);
    view.ready();
  });

  // Until a profile is there a tap does nothing, not even ask for a sign-in.
  function dial() {
    if (!profile) return;
    // The gate is the stored role, not the user id, so a role without an id is enough to dial.
    if (view.store.userType() === undefined) {
      view.ui.toast('请先登录过后,拨打电话');
      view.host.open('login', 'login', { waiting: LOADING }).catch(logFailure('opening login failed'));
      return;
    }
    // An empty number is never passed to the dialler; the card shows "--" for it and the tap has
    // no effect.
    if (profile.telphone !== '') view.platform.dialer.dial({ number: profile.telphone });
  }

  // The button is built here and handed down as `phone`, so dialling and its sign-in check stay
  // out of the shared card.
  return (
    <TraderCard
      view={view}
      title={cardTitle(view.extras.type)}
      profile={profile}
      fresh={fresh}
      phone={
        <Button className="tv-card-phone" size="small" shape="rounded" aria-label="拨打电话" onClick={dial}>
          <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
            <path
              fill="currentColor"
              d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
            />
          </svg>
        </Button>
      }
    />
  );
});
