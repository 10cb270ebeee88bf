/**
 * react-native-keyboard-controller under jest, drawn as the library's own mock draws it (plain
 * views and a plain scroll view) but with each view a component of its own, so that a test can
 * tell from a node's ancestors what the keyboard does to it. From the library's sources (1.21):
 *
 * - Under edge-to-edge, which `KeyboardProvider` turns on (src/animated.tsx, android/.../views/
 *   EdgeToEdgeReactViewGroup.kt), the window is not resized for the keyboard: the manifest's
 *   adjustResize acts as adjustNothing, and the keyboard covers the bottom of the screen.
 * - Its views hear of the keyboard only through the provider's context (src/context.ts: outside
 *   it every handler is a no-op), so nothing moves without a provider above.
 * - `KeyboardAvoidingView` (src/components/KeyboardAvoidingView/index.tsx) takes the covered part
 *   off its content for "padding", "height" and "translate-with-padding", and moves its content up
 *   for "position"; with no behaviour its animated style is empty and nothing moves.
 * - `KeyboardStickyView` (src/components/KeyboardStickyView/index.tsx) moves its content up by the
 *   keyboard's height and keeps its size.
 * - `KeyboardAwareScrollView` (src/components/KeyboardAwareScrollView) scrolls a focused input
 *   inside it above the keyboard, with `bottomOffset` of room under its caret.
 * - Any of them with `enabled={false}` does nothing.
 */
import { forwardRef } from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type AvoidingProps = ViewProps & { behavior?: string; enabled?: boolean; automaticOffset?: boolean; keyboardVerticalOffset?: number };
type StickyProps = ViewProps & { enabled?: boolean; offset?: { closed?: number; opened?: number } };
type AwareProps = ScrollViewProps & { enabled?: boolean; bottomOffset?: number };

const KeyboardAvoidingView = forwardRef<View, AvoidingProps>(function KeyboardAvoidingView(props, ref) {
  return <View ref={ref} {...props} />;
});
const KeyboardStickyView = forwardRef<View, StickyProps>(function KeyboardStickyView(props, ref) {
  return <View ref={ref} {...props} />;
});
const KeyboardAwareScrollView = forwardRef<ScrollView, AwareProps>(function KeyboardAwareScrollView(props, ref) {
  return <ScrollView ref={ref} {...props} />;
});

/** The module as tests see it: `jest.mock('react-native-keyboard-controller', () => require(…).keyboardController)`. */
export const keyboardController = {
  ...jest.requireActual<Record<string, unknown>>('react-native-keyboard-controller/jest'),
  KeyboardAvoidingView,
  KeyboardStickyView,
  KeyboardAwareScrollView,
};

/** The library mock's provider is a host node of this name. */
const PROVIDER = 'KeyboardProvider';
const SHORTENING = new Set(['padding', 'height', 'translate-with-padding']);

export type KeyboardEffect =
  /** Stays where it is, under the keyboard once that covers it. */
  | Readonly<{ kind: 'covered' }>
  /** Kept inside what the keyboard leaves of `area`: its content is shortened by the covered part. */
  | Readonly<{ kind: 'avoided'; area: ReactTestInstance }>
  /** Moved up with `area` by the keyboard's height; the top of the area goes out of sight. */
  | Readonly<{ kind: 'moved'; area: ReactTestInstance }>
  /** Scrolled above the keyboard when it has the focus, with `bottomOffset` of what follows. */
  | Readonly<{ kind: 'scrolled'; area: ReactTestInstance; bottomOffset: number }>;

const COVERED: KeyboardEffect = { kind: 'covered' };

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let at = node.parent; at; at = at.parent) chain.push(at);
  return chain;
}

/** What an open keyboard does to `node`, by the nearest keyboard view around it. */
export function keyboardEffect(node: ReactTestInstance): KeyboardEffect {
  const chain = ancestors(node);
  if (!chain.some(at => (at.type as unknown) === PROVIDER)) return COVERED;
  for (const at of chain) {
    if (at.props.enabled === false) continue;
    if (at.type === KeyboardAwareScrollView) return { kind: 'scrolled', area: at, bottomOffset: Number(at.props.bottomOffset ?? 0) };
    if (at.type === KeyboardStickyView) return { kind: 'moved', area: at };
    if (at.type === KeyboardAvoidingView) {
      const { behavior } = at.props as AvoidingProps;
      if (behavior !== undefined && SHORTENING.has(behavior)) return { kind: 'avoided', area: at };
      if (behavior === 'position') return { kind: 'moved', area: at };
    }
  }
  return COVERED;
}
