import { useEffect, useLayoutEffect, useRef } from 'react';
import type { UseBackPress } from './backHandler.types';

// The browser's Back belongs to its history, which the navigator keeps. Escape is the keyboard's
// way out of what is open (a dialog, a menu, a zoom, a mode), so it takes the device's Back's
// place for the same layers, asked in the same order: the one opened last first.
const openLayers: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  // An Escape that ends a composition belongs to the input method.
  if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
  const latest = openLayers[openLayers.length - 1];
  if (!latest) return;
  event.preventDefault();
  latest();
}

export const useBackPress: UseBackPress = (active, onBack) => {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    // A function of its own for each opening, so that one layer's closing removes only itself.
    const layer = () => latest.current();
    if (openLayers.length === 0) document.addEventListener('keydown', onKeyDown);
    openLayers.push(layer);
    return () => {
      openLayers.splice(openLayers.indexOf(layer), 1);
      if (openLayers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active]);
};
