// Native modules that an Android test run loads but that no jest preset stands in for. Each stub
// answers as a user who closes the dialog would; tests that need a choice mock the platform
// module (src/platform/DatePickerDialog) instead.

const SPECS = [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
];

for (const spec of SPECS) {
  jest.doMock(`@react-native-community/datetimepicker/src/specs/${spec}`, () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction' })),
      dismiss: jest.fn(async () => true),
    },
  }));
}

// jest-expo's stand-in for the network module answers nothing; this one is a phone on a network
// that never changes. Tests that switch the network mock src/platform/network.
jest.doMock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
}));
