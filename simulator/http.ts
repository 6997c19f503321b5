/** Small helpers shared by the route families: errors with a Portuguese message and body readers. */
import type { FastifyRequest } from 'fastify';

/** Thrown by a handler; answered as {"message": …} with the status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra answer headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const notFound = (message: string) => new ApiError(404, message);
export const badRequest = (message: string) => new ApiError(400, message);
export const conflict = (message: string) => new ApiError(409, message);

export type Body = Record<string, unknown>;

/** The request body as an object; anything else is refused. */
export function objectBody(request: FastifyRequest): Body {
  const body = request.body;
  if (body === undefined || body === null) throw badRequest('Corpo da requisição ausente.');
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('O corpo da requisição deve ser um objeto JSON.');
  return body as Body;
}

/** A required text member. */
export function text(body: Body, key: string, opts: { allowEmpty?: boolean } = {}): string {
  const v = body[key];
  if (v === undefined || v === null) throw badRequest(`Campo obrigatório ausente: "${key}".`);
  if (typeof v !== 'string') throw badRequest(`O campo "${key}" deve ser um texto.`);
  if (!opts.allowEmpty && v.trim() === '')
    throw badRequest(`O campo "${key}" não pode ficar vazio.`);
  return v;
}

/** An optional text member: undefined when absent or null. */
export function optText(body: Body, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`O campo "${key}" deve ser um texto.`);
  return v;
}

export function optBool(body: Body, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw badRequest(`O campo "${key}" deve ser verdadeiro ou falso.`);
  return v;
}

export function stringList(body: Body, key: string): string[] {
  const v = body[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) {
    throw badRequest(`O campo "${key}" deve ser uma lista de textos.`);
  }
  return v as string[];
}

/** A query parameter given once. */
export function queryParam(request: FastifyRequest, key: string): string | undefined {
  const q = request.query as Record<string, unknown>;
  const v = q[key];
  if (v === undefined) return undefined;
  if (Array.isArray(v)) throw badRequest(`Parâmetro repetido: "${key}".`);
  return String(v);
}

/**
 * The path segment after a prefix ("/pbxapi/inboundroutes/"), percent-decoded. Ids may hold "/",
 * so clients encode them; an unencoded "/" inside the id makes the path unknown.
 */
export function idFromPath(request: FastifyRequest, prefix: string): string {
  // Counted in segments, not characters: the route matched the decoded path, so the raw one may
  // spell the prefix with escapes ("/%70bxapi/...").
  const raw = (request.raw.url ?? '').split('?')[0];
  const rest = raw
    .split('/')
    .slice(prefix.split('/').length - 1)
    .join('/');
  if (rest === '' || rest.includes('/')) throw notFound('Recurso não encontrado.');
  try {
    return decodeURIComponent(rest);
  } catch {
    throw badRequest('Identificador mal codificado no endereço.');
  }
}

export const isDigits = (s: string) => /^\d+$/.test(s);
