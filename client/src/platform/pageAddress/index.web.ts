/** The address the page was opened at (path and query); a phone app has none. */
export function currentPagePath(): string | null {
  return window.location.pathname + window.location.search;
}

/*
 * Signing in or out swaps the whole navigation tree, but the browser keeps the old tree's entries behind the
 * new one. Back into such an entry would put its address (`/sign-in`) over the screen the new tree shows, which
 * cannot open it. Each entry seen is noted with the tree that showed it; a Back or Forward that lands on
 * another tree's entry is turned into the screen still shown, so address and screen agree.
 */

const treeOfEntry = new Map<unknown, string>();
let shown: { tree: string; state: unknown; path: string } | null = null;

const entryId = (state: unknown) => (state as { id?: unknown } | null)?.id;

// The navigation writes its entry after telling of a change, so the entry is read a turn later.
function noteLater(tree: string) {
  setTimeout(() => {
    const state: unknown = window.history.state;
    const id = entryId(state);
    if (id === undefined) return;
    treeOfEntry.set(id, tree);
    shown = { tree, state, path: window.location.pathname + window.location.search };
  }, 0);
}

function onPopState(event: PopStateEvent) {
  if (!shown) return;
  const tree = treeOfEntry.get(entryId(event.state));
  if (tree === undefined || tree === shown.tree) {
    noteLater(shown.tree);
    return;
  }
  // Before the navigation's own listener: it would treat the foreign address as a link it cannot open.
  event.stopImmediatePropagation();
  window.history.replaceState(shown.state, '', shown.path);
  treeOfEntry.set(entryId(shown.state), shown.tree);
}

// Listening from the start: a window's popstate listeners run in the order they were added, and this one
// must run before the navigation's, which it adds as the app first draws.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState, true);

/** Notes the entry the browser is on as shown by `tree`; called whenever that tree's screen changes. */
export function notePageShown(tree: string): void {
  noteLater(tree);
}
