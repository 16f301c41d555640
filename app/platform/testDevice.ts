import { platform, setPlatformServices } from './services';
import { controlledNetwork, sendsOnlyWhileConnected, simulatedBiometrics } from './fakes';

/**
 * The simulated device of the browser test build: biometrics, and a network that can be taken
 * down. Installed only when the build enables test hooks; the production build never does.
 */
export function installTestDevice(target: Record<string, unknown>): void {
  // A test may ask for a device that starts without a network (set before the page loads).
  const start = (target.__quintrelDeviceStart ?? {}) as { online?: boolean };
  const biometrics = simulatedBiometrics(false);
  const network = controlledNetwork(start.online ?? true);
  // While the simulated network is down every request fails as a phone's would.
  const http = sendsOnlyWhileConnected(platform.http, network);
  setPlatformServices({ biometrics, network, http });
  target.__quintrelDevice = {
    setBiometrics(options: { supported?: boolean; nextCheck?: 'pass' | 'cancel' | { error: string } }) {
      if (options.supported !== undefined) biometrics.supported = options.supported;
      if (options.nextCheck !== undefined) biometrics.nextCheck = options.nextCheck;
    },
    enrolledSites: () => [...biometrics.data.keys()],
    setOnline: (connected: boolean) => network.set(connected),
  };
}
