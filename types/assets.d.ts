/**
 * Types asset imports; a PNG's value can be a number or a string.
 */
declare module '*?url' {
  const url: string;
  export default url;
}
declare module '*.png' {
  const source: number | string;
  export default source;
}
