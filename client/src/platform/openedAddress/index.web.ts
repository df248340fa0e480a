/** In a browser the page's own address is where the app was opened (see `currentPagePath`): nothing comes here. */
export function subscribeToOpenedAddresses(_listener: (url: string) => void): () => void {
  return () => undefined;
}
