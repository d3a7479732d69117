import * as Haptics from 'expo-haptics';

/**
 * The short selection click of the device (a picked item, a started drag).
 * A device without a vibrator, or one that refuses, just stays silent.
 */
export function selectionHaptic(): void {
  void Haptics.selectionAsync().catch(() => undefined);
}
