/**
 * The publisher's row and, for a trader's task, the buyer's row, with their chat and telephone
 * controls. `contacts` enables the publisher's chat and both telephones (the master holds or
 * held the task); a buyer with an account can always be chatted with.
 */
import { useMemo, useState } from 'react';
import { useView, useViewEvent } from '../core/page';
import { unreadFrom } from './shared/chat-tips';
import { LOADING } from './shared/row-pages-list';
import type { ChatExtras, MasterTaskRecord, TaskPerson } from './master-contacts';
import { buyerOf, publisherOf } from './master-contacts';
import { PersonRow } from './master-person-row';

const HIDE_BADGE_AFTER_MS = 500;

export interface TaskPeopleProps {
  task: MasterTaskRecord;
  contacts: boolean;
  /** Told when the chat of a buyer without an account is tapped. */
  notAUser: string;
}

export function TaskPeople({ task, contacts, notAUser }: TaskPeopleProps) {
  const view = useView();
  const [badgeHidden, setBadgeHidden] = useState(false);
  const unread = useMemo(() => unreadFrom(view.store, task.archive_id), [view.store, task.archive_id]);
  const publisher = publisherOf(task);
  const buyer = buyerOf(task);

  // Opening a chat reads its messages: the badge goes once the chat window stands.
  useViewEvent('openChatWindow', () => {
    view.clock.after(HIDE_BADGE_AFTER_MS, () => setBadgeHidden(true));
  });

  function chat(extras: ChatExtras) {
    view.host.open('im_chat', 'im_chat', { extras, waiting: LOADING }).catch((error: unknown) => console.error('opening im_chat failed', error));
    view.host.send(view.host.self(), 'openChatWindow', { userID: extras.user_id });
  }

  function dial(person: TaskPerson) {
    if (person.number !== '') view.platform.dialer.dial({ number: person.number });
  }

  return (
    <div className="tv-mt-card tv-mt-people">
      <PersonRow
        person={publisher}
        role="publisher"
        controls={{
          chatEnabled: contacts,
          phoneEnabled: contacts,
          unread: badgeHidden ? 0 : unread,
          onChat: () => contacts && publisher.chat && chat(publisher.chat),
          onPhone: () => contacts && dial(publisher),
        }}
      />
      {buyer && (
        <PersonRow
          person={buyer}
          role="buyer"
          controls={{
            chatEnabled: buyer.chat !== undefined,
            phoneEnabled: contacts,
            onChat: () => (buyer.chat ? chat(buyer.chat) : view.ui.toast(notAUser)),
            onPhone: () => contacts && dial(buyer),
          }}
        />
      )}
    </div>
  );
}
