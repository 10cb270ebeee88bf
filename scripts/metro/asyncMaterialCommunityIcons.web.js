// The Material kit's icons on the web, from a chunk of their own. The set's glyph table (some
// seven thousand names, an eighth of the first bundle's bytes) would otherwise be compiled with
// the sign-in screen, which draws no icon of the set. Until the set is in, an icon's place stays
// empty at its size.
import { createElement, lazy, Suspense } from 'react';
import View from 'react-native-web/dist/exports/View';

let set = null;
/** The set's module; a failed fetch is not kept, so the first icon drawn asks again. */
function load() {
  set ??= import('@expo/vector-icons/MaterialCommunityIcons').catch((error) => {
    set = null;
    throw error;
  });
  return set;
}

// Fetched when the page is first idle, after the first screen: in by the time an icon is drawn,
// without taking the network and the processor from the start.
const whenIdle = globalThis.requestIdleCallback ?? ((callback) => setTimeout(callback, 1000));
whenIdle(() => load().catch(() => undefined));
const Icons = lazy(load);

export default function AsyncMaterialCommunityIcons(props) {
  const fallback = createElement(View, { style: { width: props.size, height: props.size } });
  return createElement(Suspense, { fallback }, createElement(Icons, props));
}
