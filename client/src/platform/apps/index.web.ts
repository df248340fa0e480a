/** A browser cannot see the phone's apps: nothing counts as installed. */
export async function isAppInstalled(_packageName: string): Promise<boolean> {
  return false;
}
