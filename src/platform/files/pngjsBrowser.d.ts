/**
 * Types the bundled build as `unknown`, so importers must cast it.
 */
declare module 'pngjs/browser.js' {
  const pngjs: unknown;
  export default pngjs;
}
