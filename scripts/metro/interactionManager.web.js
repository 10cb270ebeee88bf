// What the stack navigator reads from React Native for its interaction handles, without the
// namespace import that would bring every one of the web's React Native modules into the first
// bundle.
import InteractionManager from 'react-native-web/dist/exports/InteractionManager';

export { InteractionManager };
