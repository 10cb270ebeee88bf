/** Where the pointer was when the menu was asked for, in window coordinates. */
export type MenuPoint = Readonly<{ x: number; y: number }>;

/**
 * Props for a view that opens its own menu on the pointer's secondary button (a right click),
 * in place of the browser's. The phone has no such button: a long press does it there.
 */
export type ContextMenuProps = (open: (at: MenuPoint) => void) => Record<string, unknown>;
