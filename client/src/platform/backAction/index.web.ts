/**
 * In a browser the back action is the history's: each open layer adds an entry at the same address, marked
 * with its depth, and Back leaving that entry closes the layer instead of changing the page underneath.
 * The navigation's own history listener never sees those pops (ours runs first, in the capture phase).
 */

const DEPTH_KEY = '__layerDepth';

interface Layer {
  depth: number;
  onBack: () => void;
}

const layers: Layer[] = [];
// Our own history.back() calls, whose pops are not the player's.
let ownPops = 0;

function entryDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

function onPopState(event: PopStateEvent) {
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const depth = entryDepth(event.state);
  const left = layers.filter((layer) => layer.depth > depth);
  if (left.length === 0) return;
  event.stopImmediatePropagation();
  // The newest layer closes first, so a sheet over a sheet unwinds in order.
  for (const layer of left.reverse()) {
    layers.splice(layers.indexOf(layer), 1);
    layer.onBack();
  }
}

let listening = false;

export function holdBackAction(onBack: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  if (!listening) {
    window.addEventListener('popstate', onPopState, true);
    listening = true;
  }
  let layer: Layer | null = null;
  // A sheet opened in the same drawing as a new screen (its data already cached) would otherwise push its
  // entry before the navigation pushes the screen's, and Back would then leave the screen under the sheet.
  // The navigation writes its entry in the turn it changes; the layer's goes on top of it, a turn later.
  const timer = setTimeout(() => {
    const depth = (layers.at(-1)?.depth ?? entryDepth(window.history.state)) + 1;
    layer = { depth, onBack };
    layers.push(layer);
    // The navigation's record of this entry (its id) is kept, so the page under the layer stays the same.
    const state = { ...((window.history.state as object | null) ?? {}), [DEPTH_KEY]: depth };
    window.history.pushState(state, '', window.location.href);
  }, 0);
  return () => {
    clearTimeout(timer);
    const index = layer ? layers.indexOf(layer) : -1;
    if (!layer || index < 0) return;
    layers.splice(index, 1);
    // Closed by its own button: take its entry back off, unless the page moved on meanwhile.
    if (entryDepth(window.history.state) === layer.depth) {
      ownPops += 1;
      window.history.back();
    }
  };
}
