/** On the device a family name is used as registered. */
export function fontStack(family: string): string {
  return family;
}
