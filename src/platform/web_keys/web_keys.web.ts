import { installSpaceActivation, type KeyEventSource } from './space_activation';

/** The page's keyboard rules of the web build (Space on checkboxes, switches and tabs; Enter on links drawn as text). */
export function installWebKeys(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  return installSpaceActivation(document as unknown as KeyEventSource);
}
