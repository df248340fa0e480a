/** What the share sheet offers; a file to share goes in `url` as its address. */
export interface ShareContent {
  title?: string;
  message?: string;
  url?: string;
}

/**
 * Whether the player went through with the share or closed the sheet. A browser without a share sheet
 * falls back: a text is copied to the clipboard, a picture is downloaded.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'downloaded';

/** The name a shared picture goes by, also when a browser saves it as a download. */
export const SHARED_PICTURE_NAME = 'zetch.png';
