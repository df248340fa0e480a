export interface StoryContent {
  stickerImage: string;
  backgroundTopColor: string;
  backgroundBottomColor: string;
  appId: string;
}

/** Stories need the Instagram app; a browser never offers the button, and a call fails. */
export async function shareToInstagramStories(_content: StoryContent): Promise<void> {
  throw new Error('Instagram Stories need the Instagram app');
}
