/*
 * The Paper parts that code on the start path uses (the providers and the
 * root-level hosts). On the device they come from the package as a whole; the
 * web build takes each from its own module (paper_parts.web.tsx), so the start
 * chunk holds only these and not all of Paper. Pages import Paper directly.
 */
export {
  Appbar,
  Button,
  configureFonts,
  Dialog,
  Divider,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Snackbar,
} from 'react-native-paper';
