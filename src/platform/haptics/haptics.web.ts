/** A browser gives no haptic feedback; the web build does nothing. */
export function selectionHaptic(): void {}
