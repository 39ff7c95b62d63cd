/*
 * Failures that say the database cannot be reached right now, not that the request or the code is
 * wrong: the service answers them with a 503, and the same request may succeed once the database is back.
 */

// Class 08 is "connection exception"; the 57P0x codes are the server shutting down or starting up;
// 53300 is its connection slots being full.
const unavailableStates = /^(08...|57P0[1-3]|53300)$/;
const socketCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
// pg reports a lost or unobtainable connection with plain errors, known by their texts.
const lostConnection = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable)/;

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (unavailableStates.test(code) || socketCodes.has(code))) return true;
  if (lostConnection.test(error.message)) return true;
  return error instanceof AggregateError && error.errors.some(isDatabaseUnavailable);
}
