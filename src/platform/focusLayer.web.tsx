import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FocusLayerProps, UseFocusLayer } from './focusLayer.types';

const CONTROLS = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

/**
 * The layer's element holds `inert` while closed: react-native-web forwards no `inert` prop, so
 * it is set on the element. Focus given back goes only to an element still in the page and in
 * reach; otherwise the browser's own rule applies.
 */
export const useFocusLayer: UseFocusLayer = (open, takesFocus = true) => {
  const layer = useRef<View>(null);
  useLayoutEffect(() => {
    const element = layer.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    element.inert = !open;
    if (!open || !takesFocus) return undefined;
    const chain = focusChain(document.activeElement);
    openLayers.set(element, chain);
    element.querySelector<HTMLElement>(CONTROLS)?.focus({ preventScroll: true });
    return () => {
      openLayers.delete(element);
      if (!holdsFocus(element)) return;
      // After the commit: React gives the focus back to what held it before the commit, and the
      // layer under this one comes back in reach only then. A layer opened in the same step (a
      // menu's entry opening a dialog) takes this layer's way back as its own.
      closing = chain;
      queueMicrotask(() => {
        if (closing === chain) closing = [];
        if (holdsFocus(element)) chain.find(each => each.isConnected)?.focus({ preventScroll: true });
      });
    };
  }, [open, takesFocus]);
  return layer;
};

/** A layer around views that cannot take a ref: a wrapper that lays nothing out. */
export function FocusLayer({ open, takesFocus, children }: FocusLayerProps) {
  const layer = useFocusLayer(open, takesFocus);
  return (
    <View ref={layer} style={styles.layer}>
      {children}
    </View>
  );
}

// Each open layer, with where its focus goes back to: the element focused when it opened, then,
// should that one be gone by then, what the layer holding it would have gone back to. A menu's
// entry that opens a dialog is removed while the dialog is open, and the dialog then gives the
// focus to the menu's button.
const openLayers = new Map<HTMLElement, readonly HTMLElement[]>();
/** The way back of a layer that closed holding the focus, until its turn after the commit. */
let closing: readonly HTMLElement[] = [];

function focusChain(active: Element | null): readonly HTMLElement[] {
  if (!(active instanceof HTMLElement) || active === document.body) return closing;
  const holder = [...openLayers].find(([layer]) => layer.contains(active));
  return [active, ...(holder?.[1] ?? [])];
}

/** Focus is in the layer, or was, and went to the page's body when the layer left. */
function holdsFocus(element: HTMLElement): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || element.contains(active);
}

const styles = StyleSheet.create({ layer: { display: 'contents' } });
