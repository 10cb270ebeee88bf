import type { ContextMenuProps, MenuPoint } from './contextMenu.types';

type ContextMenuEvent = { preventDefault(): void; nativeEvent?: { clientX?: number; clientY?: number } };

// react-native-web hands `onContextMenu` on to the element. The browser's own menu is kept from
// opening; the keyboard's menu key fires the event too, at no pointer position, which counts as
// the window's corner and is placed inside the window by the menu.
export const contextMenuProps: ContextMenuProps = open => ({
  onContextMenu: (event: ContextMenuEvent) => {
    event.preventDefault();
    const at: MenuPoint = { x: event.nativeEvent?.clientX ?? 0, y: event.nativeEvent?.clientY ?? 0 };
    open(at);
  },
});
