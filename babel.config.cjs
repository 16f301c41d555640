module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // The build settings (see the README) are read from the environment when the bundle is made.
  plugins: [
    ['transform-inline-environment-variables', { include: ['QUINTREL_API_PUBLISHABLE_KEY', 'QUINTREL_PRODUCTION_HOST', 'QUINTREL_TEST_HOOKS'] }],
  ],
};
