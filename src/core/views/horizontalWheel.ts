/** Phones scroll a horizontal row by touch: nothing to attach. */
export function attachHorizontalWheel(_node: unknown): () => void {
  return () => undefined;
}
