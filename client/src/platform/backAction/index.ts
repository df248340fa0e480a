/**
 * Lets an open layer (a full-screen sheet) take the next back action; returns the release, called when the
 * layer closes. A phone's back button reaches the open modal by itself, so there is nothing to hold here.
 */
export function holdBackAction(_onBack: () => void): () => void {
  return () => {};
}
