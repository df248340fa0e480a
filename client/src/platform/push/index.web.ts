// Browsers get no push from this app.
export async function startPush(_appId: string): Promise<void> {}
