/**
 * Lets a mouse wheel scroll a horizontal row: most wheels only move up and down, so a vertical turn
 * over a row that overflows moves it sideways. Returns the detach.
 */
export function attachHorizontalWheel(node: unknown): () => void {
  if (!(typeof HTMLElement !== 'undefined' && node instanceof HTMLElement)) return () => undefined;
  const onWheel = (event: WheelEvent) => {
    if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    const room = node.scrollWidth - node.clientWidth;
    if (room <= 0) return;
    const next = Math.max(0, Math.min(room, node.scrollLeft + event.deltaY));
    // At either end the page scrolls on as usual.
    if (next === node.scrollLeft) return;
    node.scrollLeft = next;
    event.preventDefault();
  };
  node.addEventListener('wheel', onWheel, { passive: false });
  return () => node.removeEventListener('wheel', onWheel);
}
