/*
 * The Paper parts that code on the start path uses (the providers and the
 * root-level hosts). On the device they come from the package as a whole; the
 * web build takes each from its own module (paper_parts.web.tsx), so the start
 * chunk holds only these and not all of Paper. Pages import Paper directly.
 */
import { PaperProvider as PaperBaseProvider } from 'react-native-paper';

import { withPaperIcon } from './paper_icon';

export {
  Appbar,
  Button,
  configureFonts,
  Dialog,
  Divider,
  MD3LightTheme,
  Portal,
  Snackbar,
} from 'react-native-paper';

/** Paper's provider with the app's icon (hidden from assistive technology, as its controls carry the labels). */
export const PaperProvider = withPaperIcon(PaperBaseProvider);
