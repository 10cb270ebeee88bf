import type { ToastRequest } from './toast.types';

type Listener = (request: ToastRequest) => void;

const listeners = new Set<Listener>();

/** Hands a toast to the mounted `ToastHost`s; without one, the toast is dropped. */
export function publishToast(request: ToastRequest): void {
  listeners.forEach(listener => listener(request));
}

/** Returns the unsubscribe. */
export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
