/** The bounds of a feedback, shared by the form and the service (no zod here: the client imports it). */
export const FEEDBACK_TITLE_MAX = 50;
export const FEEDBACK_CONTENT_MAX = 1000;
