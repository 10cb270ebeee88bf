import type { Folder } from '../../state/queries';

export { conversationsQuery, type Folder } from '../../state/queries';

/** The folder a route parameter names; anything else, or nothing, is the inbox. */
export function folderOf(value: unknown): Folder {
  return value === 'sent' || value === 'trash' ? value : 'inbox';
}

