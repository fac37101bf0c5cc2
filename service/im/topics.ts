/** Matching MQTT topic filters, as the broker's persistence needs it. */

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
