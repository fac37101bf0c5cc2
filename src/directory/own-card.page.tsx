/** A dealer's or factory's own card (`factory/factory_detail1`, "我的主页"): the card without its phone button. */
import { useMemo, useState } from 'react';
import { definePage, useMount } from '../core/page';
import { freshPictures, newPictureToken } from '../ui/fresh-picture';
import type { TraderProfile } from './parts/trader-card';
import { TraderCard } from './parts/trader-card';

export default definePage('factory/factory_detail1', function OwnCard({ view }) {
  const [profile, setProfile] = useState<TraderProfile>();
  const fresh = useMemo(() => freshPictures(newPictureToken()), []);

  useMount(async () => {
    // With no stored user nothing is requested: `profile` stays undefined and the card keeps its
    // placeholders.
    const userId = view.store.userId();
    const reply = userId === undefined ? undefined : await view.call('User/getProfiles', { user_id: userId });
    if (reply?.status === 1) setProfile(reply.data);
    // Reached with or without a usable reply, so a refused profile still lets the view appear.
    view.ready();
  });

  // `phone` is left out, and that alone is what removes the button.
  return <TraderCard view={view} title="我的主页" profile={profile} fresh={fresh} />;
});
