/**
 * Stand-ins for the device adapters and profile requests that the controller's tests trace,
 * for `jest.mock` factories: `jest.mock('../platform/push', () => jest.requireActual('../testing/controllerMocks').push())`.
 * The module imports nothing of the app, so a factory may load it before any app module.
 */

export const connectivity = () => ({ connectivity: { current: jest.fn(), subscribe: jest.fn(() => () => undefined) } });

export const appState = () => ({ appState: { current: jest.fn(() => 'active'), subscribe: jest.fn(() => () => undefined) } });

export const push = () => ({
  push: {
    createChannel: jest.fn(async () => undefined),
    requestPermission: jest.fn(async () => true),
    hasPermission: jest.fn(async () => true),
    initialNotification: jest.fn(async () => null),
    subscribe: jest.fn(() => () => undefined),
  },
});

export const pushToken = () => ({
  pushToken: { current: jest.fn(async () => 'device-token-1'), subscribe: jest.fn(() => () => undefined) },
});

export const presentedNotifications = () => ({ presentedNotifications: { list: jest.fn(async () => []), dismiss: jest.fn() } });

/** The requests themselves are the executor's; these only say, by their `op`, which of them the controller starts. */
export function profileOperations() {
  const actual = jest.requireActual('../service/profileOperations');
  const marked = (name: string) => (argument?: unknown) =>
    Object.assign(() => Promise.resolve({ ok: true }), { op: argument === undefined ? name : `${name} ${argument}` });
  return {
    ...actual,
    getMe: marked('getMe'),
    getDiscovery: marked('getDiscovery'),
    saveFirebaseToken: marked('saveFirebaseToken'),
  };
}
