/**
 * What a game rule refuses, by kind; the HTTP layer decides the status. The message is the player's text
 * and leaves the API unchanged.
 */
export type RefusalKind = 'invalid' | 'forbidden' | 'not-found';

export class GameError extends Error {
  constructor(
    public readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
    this.name = 'GameError';
  }
}

/** The input breaks a rule (a bad value, a state that does not allow the action). */
export class InvalidError extends GameError {
  constructor(message: string) {
    super('invalid', message);
  }
}

/** The player may not do this to that record. */
export class ForbiddenError extends GameError {
  constructor(message: string) {
    super('forbidden', message);
  }
}

/** The record does not exist (or is not visible to the player). */
export class NotFoundError extends GameError {
  constructor(message: string) {
    super('not-found', message);
  }
}
