/**
 * The back action of a page with a web view: back through the web history
 * first, then the page's navigator. True when the action was consumed.
 */
export async function handleWebViewBackNavigation(actions: {
  canGoBack: () => Promise<boolean> | boolean;
  canPop: () => boolean;
  goBack: () => Promise<void> | void;
  pop: () => void;
}): Promise<boolean> {
  if (await actions.canGoBack()) {
    await actions.goBack();
    return true;
  }
  if (actions.canPop()) {
    actions.pop();
    return true;
  }
  return false;
}
