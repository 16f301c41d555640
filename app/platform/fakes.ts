// In-memory stand-ins for the platform services, shared by the unit tests and the simulated device
// of the browser test build. They keep what a real device would keep and let the caller steer the
// rest (network state, biometric support, the store version).
import type {
  AlertButton,
  HttpClient,
  BiometricReadResult,
  BiometricStore,
  Credentials,
  KeyValueStore,
  Network,
  PushClient,
  SecureStore,
  StoreVersion,
  VersionLookup,
} from './types';

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    getMany: async (keys) => Object.fromEntries(keys.map((key) => [key, data.get(key) ?? null])),
    removeMany: async (keys) => {
      keys.forEach((key) => data.delete(key));
    },
  };
}

export function memorySecureStore(): SecureStore & { data: Map<string, Credentials> } {
  const data = new Map<string, Credentials>();
  return {
    data,
    get: async (entry) => data.get(entry) ?? null,
    set: async (entry, credentials) => {
      data.set(entry, { ...credentials });
    },
    remove: async (entry) => {
      data.delete(entry);
    },
  };
}

export type SimulatedBiometrics = BiometricStore & {
  supported: boolean;
  /** What the next fingerprint check answers: pass, cancel or fail with a message. */
  nextCheck: 'pass' | 'cancel' | { error: string };
  data: Map<string, Credentials>;
};

export function simulatedBiometrics(supported = false): SimulatedBiometrics {
  const data = new Map<string, Credentials>();
  const self: SimulatedBiometrics = {
    supported,
    nextCheck: 'pass',
    data,
    isSupported: async () => self.supported,
    async read(site): Promise<BiometricReadResult> {
      const found = data.get(site.toUpperCase());
      if (!found) return { kind: 'notEnrolled' };
      const check = self.nextCheck;
      if (check === 'cancel') return { kind: 'cancelled' };
      if (typeof check === 'object') return { kind: 'error', message: check.error };
      return { kind: 'credentials', credentials: { ...found } };
    },
    async store(site, credentials) {
      if (!self.supported) return false;
      data.set(site.toUpperCase(), { ...credentials });
      return true;
    },
    async clear(site) {
      data.delete(site.toUpperCase());
    },
    cancel: async () => undefined,
  };
  return self;
}

export type ControlledNetwork = Network & { connected: boolean; set(connected: boolean): void };

export function controlledNetwork(connected = true): ControlledNetwork {
  const handlers = new Set<(connected: boolean) => void>();
  const self: ControlledNetwork = {
    connected,
    subscribe(handler) {
      handlers.add(handler);
      handler(self.connected);
      return () => handlers.delete(handler);
    },
    set(next) {
      self.connected = next;
      handlers.forEach((handler) => handler(next));
    },
  };
  return self;
}

/** The client as a device with this network sends: while the network is down every request fails. */
export function sendsOnlyWhileConnected(client: HttpClient, network: { connected: boolean }): HttpClient {
  return {
    send(request) {
      if (!network.connected) return { done: Promise.reject(new Error('Network request failed')), abort: () => undefined };
      return client.send(request);
    },
  };
}

export function fakePush(token: string | null = null, permitted = true): PushClient & { badge: number | null } {
  const self = {
    badge: null as number | null,
    hasPermission: async () => permitted,
    requestPermission: async () => permitted,
    getToken: async () => token,
    onTokenRefresh: () => () => undefined,
    setBadgeCount: async (count: number) => {
      self.badge = count;
    },
  };
  return self;
}

export function fixedVersionLookup(version: StoreVersion | Error): VersionLookup {
  return { lookup: () => (version instanceof Error ? Promise.reject(version) : Promise.resolve(version)) };
}

export type RecordedAlert = { title: string; message?: string; buttons: AlertButton[] };
