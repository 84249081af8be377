/**
 * Returns one message per mismatched native dependency under root, or an empty list.
 */
export function nativeVersionProblems(root: string): string[];
