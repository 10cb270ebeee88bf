/** How long a toast stays: the platform's short or long duration. */
export type ToastDuration = 'short' | 'long';

/** Where a toast shows: centred on the screen, or near its bottom edge. */
export type ToastPosition = 'center' | 'bottom';

export type ToastRequest = Readonly<{ message: string; duration: ToastDuration; position: ToastPosition }>;

export interface Toaster {
  show(message: string, duration: ToastDuration, position: ToastPosition): void;
}
