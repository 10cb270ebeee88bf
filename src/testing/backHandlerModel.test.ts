import { Platform } from 'react-native';
import { backHandlerModel, type BackPressOutcome } from './backHandlerModel';

type Api = Readonly<{
  addEventListener: (name: 'hardwareBackPress', handler: () => boolean | undefined) => { remove: () => void };
}>;
type Device = Readonly<{ api: Api; press: () => BackPressOutcome }>;

/** The library's own file, pressed through the native event it listens to. */
function libraryDevice(): Device {
  let device: Device | null = null;
  jest.isolateModules(() => {
    // A fresh copy of the library's list, apart from the one the app's tests share.
    const { default: BackHandler } = jest.requireActual<{ default: Api & { exitApp: () => void } }>(
      'react-native/Libraries/Utilities/BackHandler',
    );
    const { default: emitter } = jest.requireActual<{ default: { emit: (name: string, event: object) => void } }>(
      'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
    );
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    device = {
      api: BackHandler,
      press: () => {
        const before = exitApp.mock.calls.length;
        emitter.emit('hardwareBackPress', {});
        return exitApp.mock.calls.length > before ? 'exit' : 'handled';
      },
    };
  });
  if (!device) throw new Error('the library did not load');
  return device;
}

function modelDevice(): Device {
  const model = backHandlerModel();
  return { api: model.BackHandler, press: () => model.press() };
}

/** Runs one story and writes down which handler was asked, in order, and how each press ended. */
function story(device: Device): string[] {
  const log: string[] = [];
  const handler = (name: string, answer: boolean | undefined) => () => {
    log.push(name);
    return answer;
  };
  const navigator = device.api.addEventListener('hardwareBackPress', handler('navigator', false));
  const dialog = device.api.addEventListener('hardwareBackPress', handler('dialog', true));
  log.push(device.press());
  dialog.remove();
  log.push(device.press());
  const silent = device.api.addEventListener('hardwareBackPress', handler('silent', undefined));
  log.push(device.press());
  silent.remove();
  navigator.remove();
  // The same function twice is held once, and one removal takes it away.
  const twice = handler('twice', true);
  const first = device.api.addEventListener('hardwareBackPress', twice);
  device.api.addEventListener('hardwareBackPress', twice);
  log.push(device.press());
  first.remove();
  log.push(device.press());
  return log;
}

// The browser build has no Back button of React Native's own.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the BackHandler model', () => {
  it('asks the last handler first, stops at true and exits when none takes the press, as the library does', () => {
    const expected = [
      'dialog', 'handled',
      'navigator', 'exit',
      'silent', 'navigator', 'exit',
      'twice', 'handled',
      'exit',
    ];
    expect(story(libraryDevice())).toEqual(expected);
    expect(story(modelDevice())).toEqual(expected);
  });
});
