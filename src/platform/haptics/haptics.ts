/** Node (tests, tools): there is nothing to feel. */
export function selectionHaptic(): void {}
