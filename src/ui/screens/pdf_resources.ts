// Where pdf.js finds its own resources: the files copied from pdfjs-dist into the app under pdfjs/
// (vite.config.ts), so they come from the app itself and work offline.

/** The folder of pdf.js's resources, as an absolute address (the worker resolves them, not the page). */
export function pdfResourceBase(base: string = import.meta.env.BASE_URL, page: string = document.baseURI): string {
  return new URL(`${base.endsWith('/') ? base : `${base}/`}pdfjs/`, page).href;
}

/** The options of `getDocument` that point pdf.js at its resources. */
export function pdfResourceOptions(root: string = pdfResourceBase()) {
  return {
    // Predefined CMaps, packed (.bcmap): CJK text in fonts that use them.
    cMapUrl: `${root}cmaps/`,
    cMapPacked: true,
    // The 14 standard fonts, for PDFs that name one without embedding it.
    standardFontDataUrl: `${root}standard_fonts/`,
    // The wasm decoders: JPEG 2000 (OpenJPEG), JBIG2, and colour profiles (qcms).
    wasmUrl: `${root}wasm/`,
    iccUrl: `${root}iccs/`,
  };
}
