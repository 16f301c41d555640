// Loading the chrome fills the root's slots: the header, the tab bar and the network banner. Home is
// a route of its own and loads when it opens.
import './NavBar';
import './BottomBar';
import './NetworkWarning';

export { NavBar } from './NavBar';
export { BottomBar } from './BottomBar';
export { NetworkWarning } from './NetworkWarning';
