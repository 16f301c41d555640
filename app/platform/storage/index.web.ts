import type { KeyValueStore } from '../types';

// The async-storage library (IndexedDB in a browser) loads at the first use rather than with the
// first screen.
const library = () => import('@react-native-async-storage/async-storage').then((module) => module.default);

export const storage: KeyValueStore = {
  getItem: (key) => library().then((store) => store.getItem(key)),
  setItem: (key, value) => library().then((store) => store.setItem(key, value)),
  removeItem: (key) => library().then((store) => store.removeItem(key)),
  getMany: (keys) => library().then((store) => store.getMany(keys)),
  removeMany: (keys) => library().then((store) => store.removeMany(keys)),
};
