import NetInfo from '@react-native-community/netinfo';
import { connectivity as nativeConnectivity } from './connectivity.native';
import { connectivity as webConnectivity } from './connectivity.web';

jest.mock('@react-native-community/netinfo', () => {
  const listeners: ((state: object) => void)[] = [];
  return {
    __esModule: true,
    default: {
      fetch: jest.fn(async () => ({ isConnected: true, type: 'wifi' })),
      addEventListener: jest.fn((listener: (state: object) => void) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      }),
      emit: (state: object) => listeners.forEach((listener) => listener(state)),
    },
  };
});

const emit = (state: object) => (NetInfo as unknown as { emit(state: object): void }).emit(state);
const hasDom = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

describe('connectivity on the device', () => {
  it('reads the current connection', async () => {
    await expect(nativeConnectivity.current()).resolves.toEqual({ online: true, kind: 'wifi' });
  });

  it.each([
    [{ isConnected: false, type: 'none' }, { online: false, kind: 'none' }],
    [{ isConnected: true, type: 'cellular' }, { online: true, kind: 'cellular' }],
    [{ isConnected: null, type: 'unknown' }, { online: false, kind: 'unknown' }],
  ])('reports %j as %j until unsubscribed', (state, report) => {
    const onChange = jest.fn();
    const stop = nativeConnectivity.subscribe(onChange);
    emit(state);
    stop();
    emit(state);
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
    window.dispatchEvent(new Event('offline'));
    expect(onChange.mock.calls).toEqual([[{ online: false, kind: 'none' }], [{ online: true, kind: 'unknown' }]]);
    await expect(webConnectivity.current()).resolves.toEqual({ online: true, kind: 'unknown' });
    onLine.mockRestore();
  });
});
