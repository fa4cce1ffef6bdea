/** How an error reads in the downloads' debug-log lines: "<name>: <message>". */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The stack of an error for the line after its `errorText`. */
export function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '(no stack trace)';
}
