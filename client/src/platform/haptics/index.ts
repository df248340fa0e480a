import * as Haptics from 'expo-haptics';

/**
 * Plays the success notification; resolves once the phone has played it. A phone without haptics
 * resolves all the same: the feedback must never hold up what the player pressed.
 */
export async function playSuccess(): Promise<void> {
  try {
    await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
  } catch {
    // no haptic engine
  }
}
