/*
 * Turns untyped request input into checked values and shapes replies in the service's envelope.
 * The readers take a parsed body or query record and a key, and either return a normalized value
 * or throw an AppError with status 400, so a handler can use the result without testing it again.
 * Nothing here catches these errors; whoever runs the handler has to turn them into a reply, for
 * which failure gives the form. The last two functions escape text for SQL LIKE patterns and for
 * HTML.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceEnvelope } from '../src/service/contract';
import { isRecord } from '../src/service/records';

/** A failure that the service answers as `{ok:false, error:{message, code}}`. */
export class AppError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'AppError';
    this.status = status;
    this.code = code;
  }
}

export const badRequest = (message: string, code = 'VALIDATION_ERROR') =>
  new AppError(400, code, message);
export const notFound = (message: string, code = 'NOT_FOUND') => new AppError(404, code, message);
export const conflict = (message: string, code: string) => new AppError(409, code, message);

export function ok(reply: FastifyReply, data: unknown, status = 200) {
  return reply.status(status).send({ ok: true, data } satisfies ServiceEnvelope);
}

export function failure(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .status(status)
    .send({ ok: false, error: { message, code } } satisfies ServiceEnvelope);
}

export type Json = Record<string, unknown>;

/** The parsed JSON body; a request without a body counts as an empty object. */
export function bodyOf(request: FastifyRequest): Json {
  const body = request.body;
  if (body === undefined || body === null || body === '') return {};
  if (!isRecord(body)) throw badRequest('请求内容必须是 JSON 对象', 'INVALID_BODY');
  return body;
}

export function queryOf(request: FastifyRequest): Json {
  // A query that is not a record reads as empty, so the query readers fall back to their defaults
  // instead of refusing.
  return isRecord(request.query) ? request.query : {};
}

interface TextRule {
  label: string;
  required?: boolean;
  /** Minimum length after trimming, in UTF-16 code units. */
  min?: number;
  /**
   * Maximum length, inclusive and in the same units as min; without raw it is measured after
   * trimming.
   */
  max: number;
  /** Keep surrounding white space (passwords are trimmed by the app already). */
  raw?: boolean;
}

/** Reads a text member; trims it, checks its type and length. Absent or null gives undefined. */
export function readText(source: Json, key: string, rule: TextRule): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) {
    if (rule.required) throw badRequest(`请填写${rule.label}`);
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(`${rule.label}格式不正确`);
  const text = rule.raw ? value : value.trim();
  // Blank text is caught here only when required: "   " trims to length 0 and is refused. Optional
  // blank text comes back as '' rather than undefined, unless min rules it out.
  if (rule.required && text.length === 0) throw badRequest(`请填写${rule.label}`);
  if (rule.min !== undefined && text.length < rule.min) {
    throw badRequest(`${rule.label}至少需要 ${rule.min} 个字`);
  }
  if (text.length > rule.max) throw badRequest(`${rule.label}不能超过 ${rule.max} 个字`);
  return text;
}

export function requireText(source: Json, key: string, rule: Omit<TextRule, 'required'>): string {
  // The cast holds because required comes after the spread and so is always true, and readText
  // then throws where it would have returned undefined.
  return readText(source, key, { ...rule, required: true }) as string;
}

interface NumberRule {
  label: string;
  required?: boolean;
  min?: number;
  max?: number;
  integer?: boolean;
}

/** Reads a JSON number member. Numbers written as text are refused. */
export function readNumber(source: Json, key: string, rule: NumberRule): number | undefined {
  const value = source[key];
  if (value === undefined || value === null) {
    if (rule.required) throw badRequest(`缺少${rule.label}`);
    return undefined;
  }
  // The finite check matters even for parsed JSON: a literal such as 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`${rule.label}必须是数字`);
  }
  if (rule.integer && !Number.isInteger(value)) throw badRequest(`${rule.label}必须是整数`);
  if (rule.min !== undefined && value < rule.min) {
    throw badRequest(`${rule.label}不能小于 ${rule.min}`);
  }
  if (rule.max !== undefined && value > rule.max) {
    throw badRequest(`${rule.label}不能大于 ${rule.max}`);
  }
  return value;
}

/** Reads a whole-number query parameter such as page or pageSize. */
export function readQueryInt(
  query: Json,
  key: string,
  rule: { label: string; fallback: number; min: number; max: number },
): number {
  const value = query[key];
  // An absent parameter and an empty one (`?page=`) both give the fallback, which is not itself
  // checked against min and max.
  if (value === undefined || value === '') return rule.fallback;
  // At most nine digits keeps the conversion exact and rules out signs, decimals and exponents;
  // leading zeros pass, so "007" reads as 7.
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) {
    throw badRequest(`${rule.label}必须是正整数`);
  }
  const n = Number(value);
  if (n < rule.min || n > rule.max) {
    throw badRequest(`${rule.label}必须在 ${rule.min} 到 ${rule.max} 之间`);
  }
  return n;
}

/** `page` from 1 and `pageSize` within 1…maxSize, as every list endpoint reads them. */
export function readPaging(
  query: Json,
  defaultSize: number,
  maxSize: number,
): { page: number; pageSize: number } {
  return {
    page: readQueryInt(query, 'page', { label: '页码', fallback: 1, min: 1, max: 100000 }),
    pageSize: readQueryInt(query, 'pageSize', {
      label: '每页条数',
      fallback: defaultSize,
      min: 1,
      max: maxSize,
    }),
  };
}

/** Reads a text query parameter; a repeated parameter is refused. */
export function readQueryText(query: Json, key: string, label: string, max: number) {
  const value = query[key];
  if (value === undefined) return '';
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`);
  const text = value.trim();
  if (text.length > max) throw badRequest(`${label}不能超过 ${max} 个字`);
  return text;
}

export const PHONE_PATTERN = /^1\d{10}$/;

export function readPhone(source: Json, key = 'phone'): string {
  const phone = requireText(source, key, { label: '手机号', max: 32 });
  if (!PHONE_PATTERN.test(phone)) throw badRequest('请输入 11 位中国大陆手机号');
  return phone;
}

/** Text members that hold a list of picture addresses (attachments). */
export function readUrlList(source: Json, key: string, label: string, maxItems: number): string[] {
  const value = source[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(`${label}格式不正确`);
  // The count is checked before any item is looked at. After that, one bad item refuses the whole
  // list; none is silently dropped.
  if (value.length > maxItems) throw badRequest(`${label}最多 ${maxItems} 个`);
  return value.map((item) => {
    if (typeof item !== 'string') throw badRequest(`${label}格式不正确`);
    const url = item.trim();
    if (url.length > 1000 || !/^https?:\/\/[^\s]+$/i.test(url)) {
      throw badRequest(`${label}必须是 http 或 https 地址`);
    }
    return url;
  });
}

export function escapeLike(text: string): string {
  // `50%_a` becomes `50\%\_a`, so both wildcards match literally. In SQLite the LIKE clause must
  // also say ESCAPE '\', as there is no default escape character.
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function escapeHtml(text: string): string {
  // A single pass keeps the & of an inserted entity from being escaped again: `<a&b>` gives
  // `&lt;a&amp;b&gt;`. A character added to the pattern also needs an entry in the map, or the
  // cast hides an undefined.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}
