import type { FastifyRequest } from 'fastify';
import { ServiceError } from './replies';

export type Body = Record<string, unknown>;

function badRequest(message: string): ServiceError {
  return new ServiceError(400, message, { errors: [message] });
}

/** How a value of a request reads in a refusal: never through its own `toString`, which the caller wrote. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value.length > 40 ? `${value.slice(0, 40)}…` : value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** The deepest a JSON body may nest objects and lists. */
export const JSON_DEPTH = 64;

const OPENERS = new Set([0x7b, 0x5b]); // { [
const CLOSERS = new Set([0x7d, 0x5d]); // } ]

/**
 * Whether `text` nests deeper than `limit`, read in one pass over the raw text (brackets inside
 * strings do not count), so that a body nested half a million deep is refused at the first
 * bracket past the limit instead of after a parse.
 */
export function nestsDeeper(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 0x5c) index += 1; // \ escapes the next character, a quote too
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (OPENERS.has(code)) {
      depth += 1;
      if (depth > limit) return true;
    } else if (CLOSERS.has(code)) {
      depth -= 1;
    }
  }
  return false;
}

/** A JSON body; an empty one reads as `{}` (the client sends the JSON type on every method). */
export function parseJsonBody(text: string): unknown {
  if (!text.trim()) return {};
  if (nestsDeeper(text, JSON_DEPTH)) throw badRequest(`The request body nests deeper than ${JSON_DEPTH} levels`);
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('The request body is not valid JSON');
  }
}

/** The JSON body as a record; anything else is a bad request (the web site's routes, which have no schemas). */
export function bodyOf(request: FastifyRequest): Body {
  const body = request.body ?? {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('The request body must be a JSON object');
  return body as Body;
}

export function textField(body: Body, name: string, { required = true, max = 10_000 } = {}): string {
  const value = body[name];
  if (value === undefined || value === null || value === '') {
    if (required) throw badRequest(`${name} is required`);
    return '';
  }
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  if (value.length > max) throw badRequest(`${name} is too long`);
  return value;
}

const ID = /^[1-9]\d{0,15}$/;

/** An id from the path or a body; not a valid id answers 404 in a path, 400 elsewhere. */
export function idOf(value: unknown, where: 'path' | 'body' = 'path'): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !ID.test(text)) {
    throw where === 'path' ? new ServiceError(404, 'Not found') : badRequest(`${shown(value)} is not an id`);
  }
  return Number(text);
}

/** The ids of a list that a schema let through (`ids`); each element a number, a text of digits or `{id}`. */
export function idList(value: readonly unknown[] = []): number[] {
  return value.map((element: unknown) => {
    const id = typeof element === 'object' && element !== null ? (element as { id?: unknown }).id : element;
    return idOf(id, 'body');
  });
}

/** `id[]=12&id[]=13` (or `id=12&id=13`) of the query string. */
export function queryIds(query: Record<string, unknown>): number[] {
  const raw = query['id[]'] ?? query.id ?? [];
  const values = Array.isArray(raw) ? raw : [raw];
  if (!values.length) throw badRequest('Name the conversations with id[]=');
  if (values.length > 100) throw badRequest('Too many conversations at once');
  return values.map((value) => idOf(value, 'body'));
}

export function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

export function paramsOf(request: FastifyRequest): Record<string, string> {
  return (request.params ?? {}) as Record<string, string>;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[A-Za-z]{2,}$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}
