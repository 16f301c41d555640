import { getComponentFromRouteName, noteMissingRoute } from '../../shell/navigation/routeLookup';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';

const stay = () => undefined;

/**
 * Opens a screen of the route table by its route name, pushed or, with `replace`, in the place of
 * the current one (nothing runs when the replaced screen would have regained focus).
 */
export function openScreen(navigate: ScreenOperations['navigate'], name: string, params: object, replace = false): void {
  const target = getComponentFromRouteName(name);
  if (!target) {
    noteMissingRoute(name, params);
    return;
  }
  if (replace) navigate(target, params, false, stay, true);
  else navigate(target, params);
}
