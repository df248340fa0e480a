import { z } from 'zod';
import { ApiError } from './context';

/** Parses input with a schema; a refusal becomes a 400 whose message names the first bad field. */
export function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue.path.join('.');
  throw new ApiError(400, field ? `Invalid ${field}: ${issue.message}` : `Invalid request: ${issue.message}`);
}

/** A positive integer id, from a JSON number or from a path or query text of digits. */
export const id = z.union([
  z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  z
    .string()
    .regex(/^[1-9]\d{0,15}$/, 'expected a positive whole number')
    .transform(Number),
]);

export const idParams = z.object({ id });
