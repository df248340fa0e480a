// Browsers have no haptic feedback to give.
export async function playSuccess(): Promise<void> {}
