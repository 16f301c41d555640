import { Component } from 'react';
import type { ElementProps } from './types';

const sameDimensions = (a: unknown, b: unknown) => {
  const x = a as ElementProps['dimensions'];
  const y = b as ElementProps['dimensions'];
  return x === y || (!!x && !!y && x.width === y.width && x.height === y.height);
};

/**
 * Whether a leaf renderer must draw again: an input or its state changed. The form's whole value
 * map is left out, since a leaf reads only its own value, and the window size counts by its
 * numbers; without this, each keystroke on a page would draw every element of it again.
 */
export function leafInputsChanged(previous: ElementProps, next: ElementProps): boolean {
  const keys = new Set([...Object.keys(previous), ...Object.keys(next)]);
  for (const key of keys) {
    if (key === 'valuesByElemID') continue;
    if (key === 'dimensions' ? !sameDimensions(previous[key], next[key]) : previous[key] !== next[key]) return true;
  }
  return false;
}

/** The base of the renderers that draw one value of their own and no child elements. */
export abstract class LeafElement<P extends ElementProps, S> extends Component<P, S> {
  shouldComponentUpdate(next: Readonly<P>, nextState: Readonly<S>): boolean {
    if (leafInputsChanged(this.props, next)) return true;
    const state = this.state as Record<string, unknown> | null;
    const upcoming = nextState as Record<string, unknown> | null;
    if (state === upcoming || !state || !upcoming) return state !== upcoming;
    return Object.keys(upcoming).some((key) => state[key] !== upcoming[key]);
  }
}
