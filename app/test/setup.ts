import { configure } from '@testing-library/react';

class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= ResizeObserverStub;

// A wait in a test is a bound on what never comes, not a measure: the machines that run the suites
// are shared, and a screen that needs several seconds there is not a fault.
configure({ asyncUtilTimeout: 10_000 });
