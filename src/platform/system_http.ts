// How the system's HTTP stack fails, in the few kinds the service client tells apart: a
// limit that passed, a connection that could not be made or broke, a body that came
// mangled, a caller that gave up.

export type SystemHttpFailure = "timeout" | "network" | "malformed" | "cancelled";

export class SystemHttpError extends Error {
  override readonly name = "SystemHttpError";
  constructor(
    readonly kind: SystemHttpFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
