// The refusals a handler throws; the route helper turns them into envelopes. Kept apart from
// the route helper so that the sessions (context.ts), which the helper needs, can throw them too.

/** A refusal: the backend answers code 0 (or the code given) with a message for the member. */
export class Refuse extends Error {
  constructor(
    msg: string,
    readonly code = 0,
    readonly data: unknown = null,
  ) {
    super(msg)
  }
}

export class LoginRequired extends Refuse {
  constructor() {
    super('请先登录', -500)
  }
}
