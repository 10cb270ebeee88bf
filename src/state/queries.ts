// Every query string the app sends lives here: the `api` slice keys its lists by the request's
// address, so a second spelling of one query would split one list in two.

/** The query of the member's own profile: personalised, with photos, friends, ignores and note. */
export const ME_PARAMS =
  'personalized&relationship%5B%5D=photos&relationship%5B%5D=friends&relationship%5B%5D=ignores&relationship%5B%5D=note';

/** The query of a profile shown in full. */
export const PROFILE_QUERY =
  'personalized&relationship%5B%5D=friends&relationship%5B%5D=photos&full&relationship%5B%5D=note&relationship%5B%5D=settings';

/** The query of a conversation's message list, the list that the messages screen pages. */
export const MESSAGES_QUERY = 'sort=timestamp_desc';

export type Folder = 'inbox' | 'sent' | 'trash';

/** The query of a folder's conversation list. */
export function conversationsQuery(folder: Folder): string {
  return `sort=timestamp_desc&folder=${folder}`;
}

/** The inbox's list, which pushes and the messages screen's refresh also fill. */
export const INBOX_QUERY = conversationsQuery('inbox');
