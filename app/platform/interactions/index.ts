/*
 * Defers a task until running interactions are over, or to a later turn of the event loop where
 * React Native offers no interaction manager.
 */
import * as ReactNative from 'react-native';
import type { Interactions } from '../types';

type Manager = { runAfterInteractions(task: () => void): { cancel(): void } };
/**
 * Looked up through the namespace with an optional type, so a missing export gives undefined and
 * selects the timer below.
 */
const manager = (ReactNative as unknown as { InteractionManager?: Manager }).InteractionManager;

export const interactions: Interactions = {
  runAfterInteractions(task) {
    if (manager) return manager.runAfterInteractions(task);
    const handle = setTimeout(task, 0);
    return { cancel: () => clearTimeout(handle) };
  },
};
