import { createContext, useContext, type ReactNode } from 'react';

/** What the home content selector hands down to the result list. */
export interface ImageUrlValue {
  /** The home document's `pdfMode`; undefined when the document has none. */
  readonly pdfMode: boolean | undefined;
  readonly modeTag: string;
}

const ImageUrlContext = createContext<ImageUrlValue | null>(null);

// `ImageUrlProvider`: holds no image address; named so on purpose (README, "Names kept on purpose").
/**
 * The holder placed above the result list. Every render hands down a new value, so its dependents
 * always hear of a replaced holder (old and new are never compared).
 */
export function ImageUrlProvider({
  pdfMode,
  modeTag,
  children,
}: {
  pdfMode: boolean | undefined;
  modeTag: string;
  children: ReactNode;
}) {
  return <ImageUrlContext.Provider value={{ pdfMode, modeTag }}>{children}</ImageUrlContext.Provider>;
}

/** The nearest holder; throws when there is none above. */
export function useImageUrlProvider(): ImageUrlValue {
  const value = useContext(ImageUrlContext);
  if (!value) throw new Error('no ImageUrlProvider above this screen');
  return value;
}

/** The nearest holder, or null: for sections that check for it only when they act. */
export function useOptionalImageUrlProvider(): ImageUrlValue | null {
  return useContext(ImageUrlContext);
}
