/** A refusal the client shows to the user: `code` 0 with this message. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message)
  }
}

/** A setting or a state that stops the server from starting; the message says what to change. */
export class StartupError extends Error {}

/** Thrown when a private call has no valid token. */
export class LoginRequired extends ApiError {
  constructor() {
    super('请先登录', -1)
  }
}
