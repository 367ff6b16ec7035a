/** Key-value store for whole numbers, flags and texts. A read of a key holding another type fails. */
export interface Preferences {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A text (the saved tickets), kept as its JSON text like the other values. */
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
}
