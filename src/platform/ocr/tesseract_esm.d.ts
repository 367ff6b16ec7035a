// The prebuilt ES module of tesseract.js carries no types of its own: its default export is the API
// that the package's own types describe.
declare module 'tesseract.js/dist/tesseract.esm.min.js' {
  const tesseract: unknown;
  export default tesseract;
}
