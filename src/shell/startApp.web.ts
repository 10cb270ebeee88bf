import { registerRootComponent } from 'expo';

/**
 * Starts the app in three tasks rather than one: the bundle's evaluation, then the app's modules
 * (creating the store starts reading the stored entries), then the first draw. The page's own
 * start screen is in view meanwhile, and the page answers input between the steps; in one task,
 * a phone's slower processor would hold it for the sum of all three.
 */
export function startApp(): void {
  setTimeout(() => {
    // Required here, not imported, so that its evaluation is this step's.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Root } = require('./Root') as typeof import('./Root');
    setTimeout(() => registerRootComponent(Root));
  });
}
