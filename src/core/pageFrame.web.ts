/** The page's size before anything is drawn, so the first measurement after the first frame changes nothing. */
export function pageFrame(): { x: number; y: number; width: number; height: number } | null {
  if (typeof document === 'undefined') return null;
  const page = document.documentElement;
  return { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight };
}
