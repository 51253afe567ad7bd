// A reason the server cannot start that the operator can act on: main prints its message as one
// line and exits, without a stack trace.
export class StartupError extends Error {
  override name = 'StartupError'
}
