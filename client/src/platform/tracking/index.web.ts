// No tracking prompt exists on the web (and the native module would crash at import).
export async function requestTrackingPermission(): Promise<void> {}
