/** On the device there is no keyboard focus to answer. */
export function installWebKeys(): () => void {
  return () => undefined;
}
