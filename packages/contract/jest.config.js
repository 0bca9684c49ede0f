/** @type {import('jest').Config} */
module.exports = {
  displayName: 'contract',
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { rootMode: 'upward' }] },
};
