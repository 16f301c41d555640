import type { Interactions } from '../types';

// The browser build has no interaction manager; the task runs on the next turn of the event loop,
// after the navigator has committed the change that queued it.
export const interactions: Interactions = {
  runAfterInteractions(task) {
    const handle = setTimeout(task, 0);
    return { cancel: () => clearTimeout(handle) };
  },
};
