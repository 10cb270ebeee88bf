/** Whether the list polls: a field list or true says what counts as a change, nothing says never. */
export type PollFields = boolean | readonly string[] | undefined;

/**
 * Whether new messages reach the member by push. A device without push hears of none, whatever
 * the member's setting says; undefined while the own profile is not known.
 */
export function pushNotifies(pushUnavailable: boolean, notifications: boolean | undefined): boolean | undefined {
  if (pushUnavailable) return false;
  return notifications;
}

/** A polled list starts by polling only when push is known to say nothing; else it asks once. */
export function pollsAtStart(poll: PollFields, notifies: boolean | undefined): boolean {
  return Boolean(poll) && notifies === false;
}

export type PollChange = 'start' | 'stop' | 'none';

/**
 * What a change of whether push notifies does to the polling. A setting that goes away (the own
 * profile removed) changes nothing: the list goes on as it was.
 */
export function pollChange(before: boolean | undefined, now: boolean | undefined, poll: PollFields): PollChange {
  if (before === now || now === undefined) return 'none';
  if (now === false) return poll ? 'start' : 'none';
  return 'stop';
}
