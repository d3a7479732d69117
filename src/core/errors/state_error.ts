/**
 * An operation was attempted in a state that does not allow it (no staff
 * identity, an uninitialised organisation, a connection that is down). The
 * message is shown to users unchanged.
 */
export class StateError extends Error {
  override readonly name = 'StateError';
}
