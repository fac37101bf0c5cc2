/**
 * The broker's topics and names: each user has one inbox (every message to him), one presence
 * topic (retained "online" / "offline", with a will) and one notice topic (the broker's word to
 * his open connection, e.g. that another one took it over). A user's MQTT client id is made from
 * his user id, so that his session, and the queue it holds while he is away, is found again.
 */

export const inboxTopic = (userId: number) => `im/inbox/${userId}`;
export const presenceTopic = (userId: number) => `im/presence/${userId}`;
export const noticeTopic = (userId: number) => `im/notice/${userId}`;
export const clientIdOf = (userId: number) => `u${userId}`;

/** The notice the older connection gets when the same user connects again elsewhere. */
export const TAKEN_OVER = 'taken-over';

/**
 * Whether a topic filter (with `+` and `#`) matches a topic name. Topics starting with "$" are
 * the broker's own: a filter starting with a wildcard does not match them.
 */
export function topicMatches(filter: string, topic: string): boolean {
  const wanted = filter.split('/');
  const levels = topic.split('/');
  if (topic.startsWith('$') && (wanted[0] === '+' || wanted[0] === '#')) return false;
  for (let i = 0; i < wanted.length; i++) {
    const level = wanted[i];
    if (level === '#') return true;
    if (i >= levels.length) return false;
    if (level !== '+' && level !== levels[i]) return false;
  }
  return wanted.length === levels.length;
}
