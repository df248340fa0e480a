/*
 * Checks that playSuccess asks expo-haptics for the success type and still resolves with undefined
 * when that call rejects.
 */
import * as Haptics from 'expo-haptics';

import { playSuccess } from './index';

it('plays the success notification, and never fails on a phone without haptics', async () => {
  const notify = jest.spyOn(Haptics, 'notificationAsync').mockResolvedValueOnce();
  await playSuccess();
  expect(notify).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
  notify.mockRejectedValueOnce(new Error('no haptic engine'));
  await expect(playSuccess()).resolves.toBeUndefined();
});
