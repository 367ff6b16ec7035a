/**
 * Lays out, once and out of sight, a sample of every kind of text the Prediction tab draws (each font,
 * size and weight it uses, digits included), then removes it. Called at an idle moment after the tab's
 * code and styles are loaded: on a slow phone the first layout of text in a face and size not used
 * before costs more than the rest of the tab's first frame, and this moves that cost out of the tap.
 * Resolves once done; a document without the font API still gets the layout.
 */
export async function warmPredictionsText(doc: Document = document): Promise<void> {
  // The generator's discs are the only text drawn in Ubuntu: fetched first, so the sample is laid out in it.
  await doc.fonts?.load('24px Ubuntu', '0123456789').catch(() => undefined);
  const sample = doc.createElement('div');
  sample.setAttribute('aria-hidden', 'true');
  Object.assign(sample.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: '350px',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'layout paint',
  } satisfies Partial<CSSStyleDeclaration>);
  const texts: ReadonlyArray<[className: string, text: string]> = [
    ['base-card__title-text', 'Number Generator 3 Digits 4 Digits'],
    ['number-selector__text', '3456 Digits'],
    ['number-box__disc', '0123456789'],
    ['number-generator__bar', 'Tap to Generate!'],
    ['three-digits__detail', 'Numbers are based on past results'],
    ['three-digits__loading-text', 'Loading... Predictions are not available now. Check after sometime Error'],
    ['number-check__cell', ' 0123456789 '],
  ];
  for (const [className, text] of texts) {
    const line = doc.createElement('div');
    line.className = className;
    line.textContent = text;
    sample.append(line);
  }
  doc.body.append(sample);
  sample.getBoundingClientRect();
  sample.remove();
}
