export interface ShareSheet {
  /** Opens the share sheet; completes when the sheet call returns. */
  share(options: { text: string; subject: string | null }): Promise<void>;
}
