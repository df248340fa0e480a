/** What the share sheet offers; a file to share goes in `url` as its address. */
export interface ShareContent {
  title?: string;
  message?: string;
  url?: string;
}

/** Whether the player went through with the share or closed the sheet. */
export type ShareOutcome = 'shared' | 'dismissed';
