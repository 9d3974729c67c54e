/** The font engine carries no types of its own; the report's PDF hands it to pdf-lib as is. */
declare module '@foliojs-fork/fontkit' {
  const fontkit: unknown;
  export default fontkit;
}
