/** The device has a system back of its own (BackHandler); nothing to install. */
export function installSystemBack(): () => void {
  return () => undefined;
}
