/*
 * Packs the arguments of `show` into one request for the channel.
 */
import type { Toaster } from './toast.types';
import { publishToast } from './toastChannel';

export const toast: Toaster = {
  show: (message, duration, position) => publishToast({ message, duration, position }),
};
