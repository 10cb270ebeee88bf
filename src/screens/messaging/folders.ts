export type Folder = 'inbox' | 'sent' | 'trash';

/** The folder a route parameter names; anything else, or nothing, is the inbox. */
export function folderOf(value: unknown): Folder {
  return value === 'sent' || value === 'trash' ? value : 'inbox';
}

export function conversationsQuery(folder: Folder): string {
  return `sort=timestamp_desc&folder=${folder}`;
}
