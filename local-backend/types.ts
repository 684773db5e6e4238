// Shared by the local backend and the test stand-ins of its procedures and functions.

/** Thrown by a stand-in to answer with an error; PostgREST-style for rpc, JSON for functions. */
export class HandlerError extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly code = 'P0001',
    readonly details: string | null = null,
  ) {
    super(message);
  }
}
