import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import type { Dimensions } from './types';

function WindowWidth({ draw }: { draw: (width: number) => ReactNode }) {
  return draw(useWindowDimensions().width);
}

/**
 * Draws by the window's width: the presenter's `dimensions` when given (the form page redraws its
 * elements on rotation), else the toolkit's window size, followed as it changes. Only the second
 * case listens to the window, so a page of many fields does not hold a listener per field.
 */
export function byWindowWidth(dimensions: Dimensions | undefined, draw: (width: number) => ReactNode): ReactNode {
  return dimensions ? draw(dimensions.width) : <WindowWidth draw={draw} />;
}
