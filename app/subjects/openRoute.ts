import { getComponentFromRouteName, noteMissingRoute } from '../shell/navigation/routeLookup';
import type { ScreenOperations } from '../shell/navigation/withNavigationProps';

type Way = { reset?: boolean; onBack?: () => void; replace?: boolean };

/**
 * Opens a screen of the route table by its route name; a screen that has not joined the table yet
 * opens nothing (the test build notes the ask). A replaced screen never regains focus, so nothing
 * runs for it on the way back.
 */
export function openRoute(navigate: ScreenOperations['navigate'], name: string, params: object, way: Way = {}): boolean {
  const target = getComponentFromRouteName(name);
  if (!target) {
    noteMissingRoute(name, params);
    return false;
  }
  navigate(target, params, !!way.reset, way.replace ? undefined : way.onBack, !!way.replace);
  return true;
}
