import { isValidElement, memo, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export type StableCellProps = {
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: unknown;
  children?: ReactNode;
};

/**
 * A list's cell, as the list would draw it (a view that reports its layout), that draws again
 * only when what it holds changes. The list draws all its cells again each time it adds some
 * while the member scrolls, each with a new style array and a new focus handler for the same
 * cell; a cell whose item and line are as before keeps its view.
 */
function StableCellView({ style, onLayout, onFocusCapture, children }: StableCellProps) {
  return (
    <View style={style} onLayout={onLayout} {...(onFocusCapture ? { onFocusCapture } : null)}>
      {children}
    </View>
  );
}

function sameStyle(a: StyleProp<ViewStyle>, b: StyleProp<ViewStyle>): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((part: unknown, index) => sameStyle(part as StyleProp<ViewStyle>, b[index] as StyleProp<ViewStyle>));
}

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every(key => Object.is(a[key], b[key]));
}

/** The same element type with the same key and the same properties (compared one by one). */
export function sameContent(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((child, index) => sameContent(child as ReactNode, b[index] as ReactNode));
  }
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return a.type === b.type && a.key === b.key && sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>);
}

// The focus handler is a new function for the same cell at each draw, doing the same: it does not count.
export const StableCell = memo(
  StableCellView,
  (before, after) =>
    before.onLayout === after.onLayout &&
    Boolean(before.onFocusCapture) === Boolean(after.onFocusCapture) &&
    sameStyle(before.style, after.style) &&
    sameContent(before.children, after.children),
);
