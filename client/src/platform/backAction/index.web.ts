/**
 * In a browser the back action is the history's: each open layer adds an entry at the same address, marked
 * with its depth, and Back leaving that entry closes the layer instead of changing the page underneath.
 * The navigation's own history listener never sees those pops (ours runs first and stops them).
 *
 * A layer writes its entry as it opens, before the browser draws it, so no Back can arrive in between.
 * The page may still write its own entries while a layer is open: the new screen's entry when both opened
 * in the same drawing, or a nested navigator settling on its first tab a few drawings later. Those go
 * under the layers' entries (see keepLayersOnTop), so Back always reaches the newest layer first.
 */

const DEPTH_KEY = '__layerDepth';

interface Layer {
  depth: number;
  onBack: () => void;
}

const layers: Layer[] = [];
// Our own history.back() calls, whose pops are not the player's.
let ownPops = 0;
// The page's latest replace of its own entry while a layer's entry was on top, written there once the
// layers are gone.
let pageReplace: { state: unknown; url: string | URL | null | undefined } | null = null;
let replaceEntry: History['replaceState'] = () => {};

function entryDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

function withDepth(state: unknown, depth: number) {
  return { ...((state as object | null) ?? {}), [DEPTH_KEY]: depth };
}

/** Back on the page's own entry again: it takes what the page wrote meanwhile. */
function landed(state: unknown) {
  if (entryDepth(state) !== 0 || !pageReplace) return;
  replaceEntry(pageReplace.state, '', pageReplace.url);
  pageReplace = null;
}

function onPopState(event: PopStateEvent) {
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    landed(event.state);
    return;
  }
  const depth = entryDepth(event.state);
  const left = layers.filter((layer) => layer.depth > depth);
  if (left.length === 0) return;
  event.stopImmediatePropagation();
  landed(event.state);
  // The newest layer closes first, so a sheet over a sheet unwinds in order.
  for (const layer of left.reverse()) {
    layers.splice(layers.indexOf(layer), 1);
    layer.onBack();
  }
}

/**
 * A page's push while a layer's entry is on top takes that entry's place, and the open layers' entries go
 * on top of it again. A page's replace there keeps the mark and is written to the page's entry when the
 * layers close, so the address under a closed sheet is the page's latest.
 */
function keepLayersOnTop(history: History) {
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  replaceEntry = replace;
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    const top = entryDepth(history.state);
    const open = layers.filter((layer) => layer.depth <= top);
    if (top === 0 || open.length === 0 || entryDepth(state) > 0) {
      push(state, unused, url);
      return;
    }
    pageReplace = null;
    replace(state, unused, url);
    for (const layer of open) push(withDepth(state, layer.depth), '', url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    const top = entryDepth(history.state);
    if (top === 0 || entryDepth(state) > 0 || !layers.some((layer) => layer.depth <= top)) {
      replace(state, unused, url);
      return;
    }
    pageReplace = { state, url };
    replace(withDepth(state, top), unused, url);
  };
}

// Listening from the start: the browser calls a window's popstate listeners in the order they were added
// (capture or not), and ours must come before the navigation's, which it adds as the app first draws.
const inBrowser = typeof window !== 'undefined' && !!window.history;
if (inBrowser) {
  window.addEventListener('popstate', onPopState, true);
  keepLayersOnTop(window.history);
}

export function holdBackAction(onBack: () => void): () => void {
  if (!inBrowser) return () => {};
  const depth = (layers.at(-1)?.depth ?? entryDepth(window.history.state)) + 1;
  const layer: Layer = { depth, onBack };
  layers.push(layer);
  // The navigation's record of this entry (its id) is kept, so the page under the layer stays the same.
  window.history.pushState(withDepth(window.history.state, depth), '', window.location.href);
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    // Closed by its own button: take its entry back off, unless the page moved on meanwhile.
    if (entryDepth(window.history.state) === layer.depth) {
      ownPops += 1;
      window.history.back();
    }
  };
}
