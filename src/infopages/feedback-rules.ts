/** The feedback form's checks before anything is sent. */

export const FILL_IN_BOTH = '请填写完整在确认';
export const NO_EDGE_SPACES = '请不要为难小弟,别输入空格';
/** How long a feedback post may take. */
export const FEEDBACK_TIMEOUT_MS = 10_000;

const EDGE_SPACE = /^\s|\s$/;

/** What is wrong with the subject and message, or undefined when they may be sent. White space inside is allowed. */
export function feedbackProblem(title: string, content: string): string | undefined {
  if (title === '' || content === '') return FILL_IN_BOTH;
  if (EDGE_SPACE.test(title) || EDGE_SPACE.test(content)) return NO_EDGE_SPACES;
  return undefined;
}
