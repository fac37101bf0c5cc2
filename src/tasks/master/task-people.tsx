/**
 * The publisher's row and, for a trader's task, the buyer's row, with their chat and telephone
 * controls. `contacts` enables the publisher's chat and both telephones (the master holds or
 * held the task); a buyer with an account can always be chatted with.
 */
import { useView } from '../../core/page';
import { PersonRow } from '../../ui/person-row/person-row';
import type { MasterTaskRecord, TaskPerson } from './task-contacts';
import { buyerOf, publisherOf } from './task-contacts';
import { useTaskChat } from '../parts/use-task-chat';

export interface TaskPeopleProps {
  task: MasterTaskRecord;
  contacts: boolean;
  /** Told when the chat of a buyer without an account is tapped. */
  notAUser: string;
}

export function TaskPeople({ task, contacts, notAUser }: TaskPeopleProps) {
  const view = useView();
  // The badge counts the publisher's messages; the buyer's chat shows none.
  const chat = useTaskChat(task.archive_id);
  const publisher = publisherOf(task);
  const buyer = buyerOf(task);

  function dial(person: TaskPerson) {
    if (person.number !== '') view.platform.dialer.dial({ number: person.number });
  }

  return (
    <div className="tv-mt-card tv-mt-people">
      <PersonRow
        person={publisher}
        kind="publisher"
        controls={{
          chatEnabled: contacts,
          phoneEnabled: contacts,
          unread: chat.unread,
          onChat: () => contacts && publisher.chat && chat.open(publisher.chat),
          onPhone: () => contacts && dial(publisher),
        }}
      />
      {buyer && (
        <PersonRow
          person={buyer}
          kind="buyer"
          controls={{
            chatEnabled: buyer.chat !== undefined,
            phoneEnabled: contacts,
            onChat: () => (buyer.chat ? chat.open(buyer.chat) : view.ui.toast(notAUser)),
            onPhone: () => contacts && dial(buyer),
          }}
        />
      )}
    </div>
  );
}
