// Which way a polled answer came, told to the caller for debugging: kept from
// an earlier poll, made ahead of this poll by the watch, or built for it.

export type AnswerOrigin = 'kept' | 'ahead' | 'built';

/** Set on every 200 of a versioned answer; a 304 carries no answer, so no origin. */
export const ANSWER_HEADER = 'tenvio-answer';
