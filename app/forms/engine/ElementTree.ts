// Walking a form node's children: pages and elements alike.
import { rendererFor } from '../elements/ElementRegistry';

type Node = { UUID?: string; Type?: string; Children?: unknown; children?: unknown; elements?: unknown; [key: string]: unknown };

/** What the reviewable-element walk needs of the element registry: the renderer of a type. */
export type RendererLookup = (type: string) => { isReviewable?: unknown } | null | undefined;

const present = (value: unknown) => value !== undefined && value !== null;

/** A node's `Children`, else its `children`, else its `elements` (an empty list counts); else none. */
export function getElementChildren(node: unknown): unknown[] {
  if (!node || typeof node !== 'object') return [];
  const { Children, children, elements } = node as Node;
  const found = [Children, children, elements].find(present);
  return Array.isArray(found) ? found : [];
}

function reviewableLeaves(nodes: unknown, lookup: RendererLookup): string[] {
  if (!Array.isArray(nodes)) throw new Error('The elements are not a list');
  return nodes.flatMap((node) => {
    if (!node || typeof node !== 'object') throw new Error('An element is not a record');
    const children = getElementChildren(node);
    if (children.length > 0) return reviewableLeaves(children, lookup);
    const { UUID, Type } = node as Node;
    return typeof Type === 'string' && lookup(Type)?.isReviewable && UUID ? [UUID] : [];
  });
}

/**
 * The UUIDs of the reviewable leaves under the elements, depth first: a node with children stands for
 * its leaves, never for itself. A malformed node makes the answer empty.
 */
export function getReviewableElements(elements: unknown, lookup: RendererLookup = rendererFor): string[] {
  try {
    return reviewableLeaves(elements, lookup);
  } catch (error) {
    console.error('Could not walk the page elements', error);
    return [];
  }
}

export const ElementTree = { getElementChildren, getReviewableElements };
