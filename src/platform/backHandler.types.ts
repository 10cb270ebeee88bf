/**
 * While `active`, a press of the device's Back (the button, or the system's back gesture) calls
 * `onBack` and goes no further. React Native asks the handlers that were added last first, so
 * whatever opens after the navigator took its own handler (a dialog, a menu, a zoom, a mode)
 * closes before the navigator goes back; the latest `onBack` is called. In the browser, whose
 * Back is the history's, Escape does the same for the same layers.
 */
export type UseBackPress = (active: boolean, onBack: () => void) => void;
