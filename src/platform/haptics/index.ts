export { selectionHaptic } from './haptics';
