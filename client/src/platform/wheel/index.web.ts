/**
 * Lets an upright mouse wheel scroll a horizontal strip (browsers scroll it only with Shift held, which
 * nobody guesses). A wheel that can move it no further, or a sideways swipe, is left to the page.
 */
export function scrollSidewaysByWheel(scrollable: unknown): () => void {
  if (!(scrollable instanceof HTMLElement)) return () => {};
  const element = scrollable;
  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    // A wheel may count in lines or pages rather than pixels.
    const step = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? element.clientWidth : 1;
    const room = element.scrollWidth - element.clientWidth;
    const next = Math.min(room, Math.max(0, element.scrollLeft + event.deltaY * step));
    if (room <= 0 || next === element.scrollLeft) return;
    event.preventDefault();
    element.scrollLeft = next;
  };
  element.addEventListener('wheel', onWheel, { passive: false });
  return () => element.removeEventListener('wheel', onWheel);
}
