/** The headers every answer carries: a content policy for the web app, no sniffing, no referrer. */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** For JSON answers: nothing may load from them, and nobody may frame them. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The web app's policy. Scripts only from this origin (plus any inline script of index.html, by
 * its hash); styles also inline, because react-native-web writes its styles into style tags at
 * run time; connections to any http(s) address, since the console talks to every PBX the user
 * registers, not only to this one; the web manifest and its icons from this origin.
 */
export function appPolicy(indexHtml: string): string {
  const hashes = [...indexHtml.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.map((h) => ` ${h}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "connect-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers of every JSON answer, the framework's own errors included. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': API_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

export function registerSecurityHeaders(app: FastifyInstance, webDir: string): void {
  let page = '';
  try {
    page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  } catch {
    // No web build: the page served instead has no script at all.
  }
  const policy = appPolicy(page);
  app.addHook('onSend', async (request, reply, payload) => {
    const api = /^\/(pbxapi|_control)(\/|$)/.test(request.routeOptions.url ?? '');
    const json = String(reply.getHeader('content-type') ?? '').includes('json');
    reply.headers(API_HEADERS);
    if (!api && !json) reply.header('content-security-policy', policy);
    return payload;
  });
}
