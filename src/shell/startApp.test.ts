/*
 * Checks the order of steps in the two ways the app starts. The web start gets a scheduler that
 * only queues, so the test runs one task at a time and sees what each has loaded; the phone start
 * runs straight through, and its calls are read from the mocks. Both load their module in an
 * isolated registry.
 */
import { Platform } from 'react-native';

const mockRegister = jest.fn();
const mockRootLoaded = jest.fn();
jest.mock('expo', () => ({ registerRootComponent: (root: unknown) => mockRegister(root) }));
const mockPreventAutoHide = jest.fn(async () => true);
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: () => mockPreventAutoHide(), hide: jest.fn() }));
// The factory runs when Root is first required in a registry, so the call it makes marks the
// moment the app's modules are evaluated.
jest.mock('./Root', () => {
  mockRootLoaded();
  return { Root: 'Root' };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockRegister.mockClear();
  mockRootLoaded.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('startApp', () => {
  it('on the web loads the first screen\'s libraries and the app in tasks of their own, and draws it in the next', () => {
    jest.isolateModules(() => {
      const { startApp } = jest.requireActual('./startApp.web') as typeof import('./startApp.web');
      const queued: (() => void)[] = [];
      const libraries = [jest.fn(), jest.fn()];
      startApp(step => queued.push(step), libraries);
      const runTask = () => {
        // Exactly one task may wait: a step queues its successor after it has run. Two libraries
        // therefore take four tasks: both libraries, then Root, then the registration.
        expect(queued).toHaveLength(1);
        queued.shift()?.();
      };
      for (const [index, library] of libraries.entries()) {
        expect(library).not.toHaveBeenCalled();
        runTask();
        expect(library).toHaveBeenCalledTimes(1);
        expect(libraries.slice(index + 1).every(later => later.mock.calls.length === 0)).toBe(true);
      }
      expect(mockRootLoaded).not.toHaveBeenCalled();
      runTask();
      expect(mockRootLoaded).toHaveBeenCalledTimes(1);
      expect(mockRegister).not.toHaveBeenCalled();
      runTask();
      expect(mockRegister).toHaveBeenCalledWith('Root');
      expect(queued).toHaveLength(0);
    });
  });

  // The web project's React Native is the web kit, whose registry the phone's start does not use.
  (Platform.OS === 'web' ? it.skip : it)('on the phone registers the app at once, under its platform name too', () => {
    let registerComponent: jest.SpyInstance | undefined;
    jest.isolateModules(() => {
      const { AppRegistry } = jest.requireActual('react-native') as typeof import('react-native');
      // The spy is set in the same isolated registry that startApp loads from; on an AppRegistry
      // from outside, it would not see the call.
      registerComponent = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'Nivolo');
      const { startApp } = jest.requireActual('./startApp.native') as typeof import('./startApp.native');
      startApp();
    });
    expect(mockRegister).toHaveBeenCalledWith('Root');
    const [name, provide] = (registerComponent?.mock.calls[0] ?? []) as [string?, (() => unknown)?];
    expect(name).toBe('Nivolo');
    expect(provide?.()).toBe('Root');
    // The launch screen ends at the first draw unless it was told to stay before it.
    expect(mockPreventAutoHide).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the lower number came first. The fallback of 0 fails
    // the comparison if nothing was registered.
    expect(mockPreventAutoHide.mock.invocationCallOrder[0]).toBeLessThan(registerComponent?.mock.invocationCallOrder[0] ?? 0);
  });
});
