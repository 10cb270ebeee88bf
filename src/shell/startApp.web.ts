import { registerRootComponent } from 'expo';
import { serviceWorker } from '../platform/serviceWorker';

/* eslint-disable @typescript-eslint/no-require-imports -- a module is evaluated where it is required */
/**
 * The libraries that the first screen draws with, a group per task, the ones the others build on
 * first, required under the names that the build's import rewriting gives them. A module that
 * React comes upon while drawing would hold the page for all of its evaluation, because React
 * yields to the page only between components.
 */
const LIBRARIES: readonly (() => unknown)[] = [
  // Among others it sets up the loading of the build's other chunks.
  () => require('expo'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => [
    require('react-native-web/dist/exports/View'),
    require('react-native-web/dist/exports/Text'),
    require('react-native-web/dist/exports/Image'),
    require('react-native-web/dist/exports/ScrollView'),
  ],
  () => require('react-native-web/dist/exports/Animated'),
  () => [require('../widgets/theme'), require('react-native-paper/lib/module/core/PaperProvider')],
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  () => [
    require('react-native-web/dist/exports/TextInput'),
    require('react-native-paper/lib/module/components/TextInput/TextInput'),
    require('react-native-paper/lib/module/components/HelperText/HelperText'),
  ],
  () => [
    require('react-native-paper/lib/module/components/Button/Button'),
    require('react-native-paper/lib/module/components/IconButton/IconButton'),
  ],
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Runs `step` in a task of its own after those already queued; unlike a timer's, never held back. */
function nextTask(step: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    step();
  };
  channel.port2.postMessage(null);
}

/**
 * Starts the app in tasks rather than in one: the bundle's evaluation, the libraries of the first
 * screen, the app's modules (creating the store starts reading the stored entries), then the first
 * draw. The page's own start screen is in view meanwhile, and the page answers input between the
 * steps; in one task, a phone's slower processor would hold it for the sum of them all. A chain of
 * timers would not do: from the fifth, each waits at least 4 ms.
 */
export function startApp(schedule: (step: () => void) => void = nextTask, libraries = LIBRARIES): void {
  serviceWorker.register();
  let Root: typeof import('./Root').Root | undefined;
  const steps: readonly (() => unknown)[] = [
    ...libraries,
    () => {
      // Required here, not imported, so that its evaluation is this step's.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      Root = (require('./Root') as typeof import('./Root')).Root;
    },
    () => Root && registerRootComponent(Root),
  ];
  let step = 0;
  const next = () => {
    steps[step]?.();
    step += 1;
    if (step < steps.length) schedule(next);
  };
  schedule(next);
}
