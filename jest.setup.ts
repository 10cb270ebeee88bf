// Device services that have no implementation under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// ---- forms: the date picker is a native module that jest lacks; it draws nothing here.
// Tests of the picker itself mock it with a fake that they drive (src/forms/FormDateField.test.tsx).
jest.mock('@react-native-community/datetimepicker', () => ({ __esModule: true, default: () => null }));

// ---- keyboard: the library's own mock, which draws its views as plain views and a plain scroll view.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
