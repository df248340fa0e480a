import Share, { Social } from 'react-native-share';

export interface StoryContent {
  /** "data:image/png;base64,..." */
  stickerImage: string;
  backgroundTopColor: string;
  backgroundBottomColor: string;
  appId: string;
}

/** Opens Instagram's story composer with the picture as a sticker. */
export async function shareToInstagramStories(content: StoryContent): Promise<void> {
  await Share.shareSingle({ social: Social.InstagramStories, ...content });
}
