/** Thrown when `initialize` fails; the shell shows its start-up error screen. */
export class InitializationError extends Error {
  constructor(readonly rawError: unknown) {
    super('Unable to initialize the data layer')
    this.name = 'InitializationError'
  }
}
