/*
 * Checks both connectivity sources: the native one runs over a NetInfo model made anew for each
 * test, the browser one over real window events with a spied navigator.onLine. The browser group
 * is skipped where the test environment has no window that takes listeners.
 */
import type { NetInfoModel } from '../testing/deviceModels';
import { netInfoModel } from '../testing/deviceModels';
import { connectivity as nativeConnectivity } from './connectivity.native';
import { connectivity as webConnectivity } from './connectivity.web';

let mockNetInfo: NetInfoModel;
// Jest lifts this call above the imports and lets its factory refer to outer variables only when
// their names start with "mock". The arrow functions read mockNetInfo when called, so each test
// reaches the model that beforeEach just made.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    fetch: () => mockNetInfo.fetch(),
    addEventListener: (listener: never) => mockNetInfo.addEventListener(listener),
  },
}));

const hasDom = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
/**
 * A zero timeout runs after the pending promise callbacks, which leaves time for the first report
 * to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockNetInfo = netInfoModel({ isConnected: true, type: 'wifi' });
});

describe('connectivity on the device', () => {
  it('reads the current connection', async () => {
    await expect(nativeConnectivity.current()).resolves.toEqual({ online: true, kind: 'wifi' });
  });

  it('hears the state it subscribed in once, soon after subscribing, as NetInfo tells every new listener', async () => {
    const onChange = jest.fn();
    const stop = nativeConnectivity.subscribe(onChange);
    expect(onChange).not.toHaveBeenCalled();
    await settle();
    expect(onChange.mock.calls).toEqual([[{ online: true, kind: 'wifi' }]]);
    stop();
  });

  it.each([
    [{ isConnected: false, type: 'none' }, { online: false, kind: 'none' }],
    [{ isConnected: true, type: 'cellular' }, { online: true, kind: 'cellular' }],
    [{ isConnected: null, type: 'unknown' }, { online: false, kind: 'unknown' }],
  ])('reports %j as %j until unsubscribed', async (state, report) => {
    const onChange = jest.fn();
    const stop = nativeConnectivity.subscribe(onChange);
    await settle();
    // Drops the report of the state subscribed in, so that the final check sees only the change
    // made before stop().
    onChange.mockClear();
    mockNetInfo.change(state);
    stop();
    mockNetInfo.change({ isConnected: true, type: 'wifi' });
    expect(onChange.mock.calls).toEqual([[report]]);
  });
});

(hasDom ? describe : describe.skip)('connectivity in the browser', () => {
  it('follows the online and offline events until unsubscribed', async () => {
    const onLine = jest.spyOn(window.navigator, 'onLine', 'get');
    const onChange = jest.fn();
    const stop = webConnectivity.subscribe(onChange);
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    // onLine still reads true here, so a listener left behind would add a third report.
    window.dispatchEvent(new Event('offline'));
    expect(onChange.mock.calls).toEqual([[{ online: false, kind: 'none' }], [{ online: true, kind: 'unknown' }]]);
    await expect(webConnectivity.current()).resolves.toEqual({ online: true, kind: 'unknown' });
    onLine.mockRestore();
  });
});
