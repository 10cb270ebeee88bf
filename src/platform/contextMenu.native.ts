/*
 * Gives every view the same frozen, empty props; `open` is never called.
 */
import type { ContextMenuProps } from './contextMenu.types';

const NONE = Object.freeze({});

export const contextMenuProps: ContextMenuProps = () => NONE;
