/** Reply errors thrown by route code; the server's error handler turns them into the JSON
 * bodies the app reads ("detail" as a text, or as a list of {"msg", "loc"} for validation). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string | ValidationIssue[],
    /** Further keys of the reply body beside "detail". */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(typeof detail === 'string' ? detail : (detail[0]?.msg ?? 'Request failed'));
    this.name = 'HttpError';
  }
}

export interface ValidationIssue {
  msg: string;
  loc: (string | number)[];
}

export function httpError(
  status: number,
  detail: string,
  extra?: Record<string, unknown>,
): HttpError {
  return new HttpError(status, detail, extra);
}

export function validationError(msg: string, loc: (string | number)[]): HttpError {
  return new HttpError(422, [{ msg, loc }]);
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** The JSON object body of a request; anything else is a validation failure. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw validationError('The request body must be a JSON object.', ['body']);
  return body as Record<string, unknown>;
}

/** A required text field, trimmed unless `raw` (passwords are taken as typed). */
export function requiredText(
  body: Record<string, unknown>,
  key: string,
  label: string,
  raw = false,
): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '')
    throw validationError(`${label} is required.`, ['body', key]);
  return raw ? value : value.trim();
}

/** The longest text a field takes unless it names its own limit. */
export const TEXT_LIMIT = 1000;

/** An optional text field, trimmed: absent, null and blank all mean not given. */
export function optionalText(
  body: Record<string, unknown>,
  key: string,
  label: string,
  maxLength = TEXT_LIMIT,
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw validationError(`${label} must be text.`, ['body', key]);
  const trimmed = value.trim();
  if (trimmed.length > maxLength) {
    throw validationError(`${label} must be at most ${maxLength} characters.`, ['body', key]);
  }
  return trimmed === '' ? undefined : trimmed;
}
