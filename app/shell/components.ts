// The component index: every component of the system under its name, so any screen can refer to
// any other. Components join as they are built; some come from the shared framework and are only
// passed on here. Screens are not to import this module (it imports them all).
export { default as App } from './App';
export { TextNode } from '../framework/TextNode';
