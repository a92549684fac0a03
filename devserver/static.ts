import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

import { badRequest } from './http';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function realRoot(root: string): Promise<string | null> {
  try {
    return await fs.realpath(root);
  } catch {
    return null;
  }
}

function inside(root: string, target: string) {
  return target === root || target.startsWith(root + path.sep);
}

async function statOrNull(file: string) {
  try {
    return await fs.stat(file);
  } catch {
    return null;
  }
}

/**
 * Resolves a URL path below `root` to a regular file. Every segment is decoded and checked, and
 * the real path (symbolic links followed) must stay inside the real root, so no request can
 * reach a file outside it. Folders resolve only to their index.html: nothing is ever listed.
 */
export async function resolveStatic(
  root: string,
  urlPath: string,
): Promise<{ file: string } | { redirect: true } | null> {
  const base = await realRoot(root);
  if (!base) return null;
  let segments: string[];
  try {
    segments = urlPath.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw badRequest('请求地址编码不正确', 'BAD_URL');
  }
  const parts = segments.filter((s) => s !== '');
  if (parts.some((s) => s === '..' || s.startsWith('.') || /[\\\0]/.test(s))) return null;
  const target = path.resolve(base, ...parts);
  if (!inside(base, target)) return null;
  const stat = await statOrNull(target);
  if (!stat) return null;
  let file = target;
  if (stat.isDirectory()) {
    const index = path.join(target, 'index.html');
    const indexStat = await statOrNull(index);
    if (!indexStat?.isFile()) return null;
    // Relative links in a folder's page need the trailing slash.
    if (!urlPath.endsWith('/')) return { redirect: true };
    file = index;
  } else if (!stat.isFile()) {
    return null;
  }
  let real: string;
  try {
    real = await fs.realpath(file);
  } catch {
    return null;
  }
  return inside(base, real) ? { file: real } : null;
}

export async function sendFile(reply: FastifyReply, file: string) {
  const content = await fs.readFile(file);
  return reply
    .type(mimeType(file))
    .header('cache-control', file.endsWith('.html') ? 'no-cache' : 'public, max-age=300')
    .send(content);
}
