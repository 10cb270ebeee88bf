/*
 * Runs the web toaster against the real channel, with a recording listener in place of a toast
 * host.
 */
import type { ToastRequest } from './toast.types';
import { toast } from './toast.web';
import { subscribeToasts } from './toastChannel';

let seen: ToastRequest[] = [];
let unsubscribe = () => {};
beforeEach(() => {
  seen = [];
  unsubscribe = subscribeToasts(request => seen.push(request));
});
afterEach(() => unsubscribe());

it('web hands the toast to our toast view', () => {
  toast.show('Link wysłany', 'short', 'bottom');
  expect(seen).toEqual([{ message: 'Link wysłany', duration: 'short', position: 'bottom' }]);
});

it('stops telling a listener that unsubscribed', () => {
  // The `afterEach` calls this again; deleting an absent listener does nothing.
  unsubscribe();
  toast.show('x', 'short', 'center');
  expect(seen).toEqual([]);
});
