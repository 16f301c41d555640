class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= ResizeObserverStub;

// In the browser the storage library loads at its first use (app/platform/storage/index.web.ts), as
// the sign-in screen opens. Here it is loaded before the tests, so a test whose fakes have just been
// taken away does not wait for its first import.
await import('@react-native-async-storage/async-storage');
export {};
