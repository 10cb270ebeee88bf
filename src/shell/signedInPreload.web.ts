export { preloadSignedInArea } from './signedInArea.web';
