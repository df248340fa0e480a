import * as Notifications from 'expo-notifications';

/** Starts push for this app and asks for the notification permission; no handlers are registered. */
export async function startPush(_appId: string): Promise<void> {
  await Notifications.requestPermissionsAsync();
}
