import { Linking, Platform } from 'react-native';
import Share from 'react-native-share';

/** Whether the app of this Android package is installed; iOS asks whether Instagram's scheme opens. */
export async function isAppInstalled(packageName: string): Promise<boolean> {
  if (Platform.OS === 'android') {
    const { isInstalled } = await Share.isPackageInstalled(packageName);
    return isInstalled;
  }
  // iOS has no package names; the one app the product asks about answers to its own scheme.
  return packageName === 'com.instagram.android' ? Linking.canOpenURL('instagram://app') : false;
}
