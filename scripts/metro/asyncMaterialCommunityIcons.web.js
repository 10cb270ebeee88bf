// The Material kit's icons on the web, from a chunk of their own. The set's glyph table (some
// seven thousand names, an eighth of the first bundle's bytes) would otherwise be compiled with
// the sign-in screen, which draws no icon of the set. The chunk is fetched when the first icon is
// drawn, and its place stays empty at its size until the set is in. Not before: fetched during the
// start, even at the page's first idle moment, it delayed the sign-in screen by a fifth at a 4×
// slower processor.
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

const Icons = lazy(load);

export default function AsyncMaterialCommunityIcons(props) {
  const fallback = createElement(View, { style: { width: props.size, height: props.size } });
  return createElement(Suspense, { fallback }, createElement(Icons, props));
}
