// Node and the web build: the simulated card needs no radio permission.
export async function requestRecorderRadioPermissions(): Promise<boolean> {
  return true;
}
