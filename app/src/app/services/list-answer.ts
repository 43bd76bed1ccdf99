/** The objects of a list answer, in its order; an answer that is not a list counts as an empty one. */
export function recordsOf<T extends object>(answer: unknown): T[] {
  return Array.isArray(answer)
    ? answer.filter(
        (entry): entry is T => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
      )
    : [];
}
