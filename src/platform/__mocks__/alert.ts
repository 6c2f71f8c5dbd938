// Alerts recorded instead of shown, for tests: `jest.mock('@/platform/alert')`.
export const showAlert = jest.fn();
