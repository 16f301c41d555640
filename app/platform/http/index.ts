export { xhrClient as http } from './xhr';
