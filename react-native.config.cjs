// Exports an empty object, so the React Native command line keeps its defaults.
module.exports = {};
