import type { UseBackPress } from './backHandler.types';

// The browser's Back belongs to its history, which the navigator keeps.
export const useBackPress: UseBackPress = () => undefined;
