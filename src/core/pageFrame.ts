/** The page's size before anything is drawn; phones have no page (their window metrics come first). */
export function pageFrame(): { x: number; y: number; width: number; height: number } | null {
  return null;
}
