/**
 * Refusals in the storage service's own shape: HTTP 400 for every client error, with the error's
 * real status in `statusCode` (the hosted service answers so, and the client reads `message`).
 */
import { HttpError } from '../http/platform';

export type StorageErrorBody = { statusCode: string; error: string; message: string };

export function storageErrorBody(status: number, error: string, message: string): StorageErrorBody {
  return { statusCode: String(status), error, message };
}

function refuse(status: number, error: string, message: string): HttpError {
  return new HttpError(status >= 500 ? status : 400, storageErrorBody(status, error, message));
}

export const storageErrors = {
  bucketNotFound: () => refuse(404, 'Bucket not found', 'Bucket not found'),
  objectNotFound: () => refuse(404, 'not_found', 'Object not found'),
  invalidKey: (key: string) => refuse(400, 'InvalidKey', `Invalid key: ${key}`),
  invalidInput: (message: string) => refuse(400, 'Invalid Input', message),
  tooLarge: () => refuse(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  mimeTypeRefused: (mimeType: string) => refuse(415, 'invalid_mime_type', `mime type ${mimeType} is not supported`),
  duplicate: () => refuse(409, 'Duplicate', 'The resource already exists'),
  rowLevelSecurity: () => refuse(403, 'Unauthorized', 'new row violates row-level security policy'),
  invalidJwt: (message: string) => refuse(400, 'InvalidJWT', message),
  signatureMismatch: () => refuse(400, 'InvalidSignature', 'The url do not match the signature'),
  notAnImage: () => refuse(422, 'InvalidImage', 'The object is not an image that can be transformed'),
};

/** The SQLSTATE of a database error, whichever engine raised it. */
export function sqlState(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : undefined;
}
