// The Material kit loads its icon set as soon as the kit is first imported, which evaluates the
// set's glyph table of some seven thousand names before the first screen. The kit is handed this
// component instead: the same icons, with the set loaded when the first one is drawn.
import { createElement } from 'react';

export default function LazyMaterialCommunityIcons(props) {
  const Icons = require('@expo/vector-icons/MaterialCommunityIcons').default;
  return createElement(Icons, props);
}
