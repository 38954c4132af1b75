// Errors of the database layer. They carry a machine-readable code so callers can
// match them by name, and they survive the trip from the database worker.

export class SqliteError extends Error {
  override readonly name = "SqliteError";
  /** The engine's extended result code, or 0 for errors raised by this layer. */
  readonly resultCode: number;
  /** The engine's name of the result code ("SQLITE_CONSTRAINT_UNIQUE"), or this layer's own code. */
  readonly code: string;
  /** For a batch: the index of the argument list that failed. */
  readonly index: number | undefined;

  constructor(message: string, code: string, resultCode = 0, index?: number) {
    super(message);
    this.code = code;
    this.resultCode = resultCode;
    this.index = index;
  }
}

/** The database file is held by another tab of the app (the browser storage allows one holder). */
export class DatabaseInUseError extends Error {
  override readonly name = "DatabaseInUseError";
  readonly code = "DATABASE_IN_USE";
}

export interface SerializedError {
  name: string;
  message: string;
  code?: string;
  resultCode?: number;
  index?: number;
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof SqliteError) {
    return {
      name: error.name,
      message: error.message,
      code: error.code,
      resultCode: error.resultCode,
      ...(error.index === undefined ? {} : { index: error.index }),
    };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

export function deserializeError(data: SerializedError): Error {
  if (data.name === "SqliteError")
    return new SqliteError(data.message, data.code ?? "", data.resultCode ?? 0, data.index);
  if (data.name === "DatabaseInUseError") return new DatabaseInUseError(data.message);
  const error = new Error(data.message);
  error.name = data.name;
  return error;
}
