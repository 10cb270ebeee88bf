/*
 * Checks when the web adapter asks the browser to register its worker and when it stays silent.
 * `page` sets the globals that the adapter reads, so each test calls it before
 * `serviceWorker.register()` and then looks at the calls recorded by the shared mock.
 */
import { serviceWorker, WORKER_URL } from './serviceWorker.web';

// The page's side of the browser's service worker container: only `register`, which the adapter
// calls; the page here is jsdom's, at http://localhost/.
const register = jest.fn(async () => ({}));
/**
 * Read before the first test overwrites it, so that `afterEach` can put the runner's value back.
 */
const environment = process.env.NODE_ENV;

type Build = 'development' | 'production' | 'test';

function page({ build, secure, loaded }: { build: Build; secure: boolean | undefined; loaded: boolean }) {
  process.env.NODE_ENV = build;
  // `configurable` lets a later call define the property again, and lets it be deleted to model a
  // browser without workers.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
  Object.defineProperty(document, 'readyState', { value: loaded ? 'complete' : 'interactive', configurable: true });
}

afterEach(() => {
  process.env.NODE_ENV = environment;
  // Clears the recorded calls but keeps the implementation: the adapter chains `then` on the
  // returned promise.
  register.mockClear();
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

// Each refused row changes just one condition of the first row, so a failure points at the check
// that let it through.
test.each<[string, Build, boolean | undefined, boolean]>([
  ['an exported build on a secure origin', 'production', true, true],
  ['a test run', 'test', true, false],
  ['the development server', 'development', true, false],
  ['an origin the browser does not trust with a worker', 'production', false, false],
  ['a browser that does not say', 'production', undefined, false],
])('%s (%s, secure %p): registered %p', (_name, build, secure, registered) => {
  page({ build, secure, loaded: true });
  serviceWorker.register();
  expect(register.mock.calls).toEqual(registered ? [[WORKER_URL, { scope: '/' }]] : []);
});

it('waits for the page to load before it registers', () => {
  page({ build: 'production', secure: true, loaded: false });
  serviceWorker.register();
  expect(register).not.toHaveBeenCalled();
  window.dispatchEvent(new Event('load'));
  // The second event covers `once: true`; without it `start` would run twice and the count would
  // be 2.
  window.dispatchEvent(new Event('load'));
  expect(register).toHaveBeenCalledTimes(1);
});

it('does nothing in a browser without service workers', () => {
  page({ build: 'production', secure: true, loaded: true });
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  expect(() => serviceWorker.register()).not.toThrow();
});
