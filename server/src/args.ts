/**
 * Reading method arguments. Form bodies and query strings make every value a text; JSON
 * bodies keep numbers as numbers; lists and records arrive as JSON text. These helpers
 * accept all of those and turn anything else into a readable ValidationError.
 */
import type { Args } from './context';
import { validation } from './protocol';

export function text(args: Args, key: string, max = 500): string {
  const v = args[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') {
    if (v.length > max) throw validation(`${label(key)} is too long.`);
    return v;
  }
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw validation(`${label(key)} must be a text.`);
}

export function required(args: Args, key: string, max = 500): string {
  const v = text(args, key, max).trim();
  if (!v) throw validation(`${label(key)} is required.`);
  return v;
}

/** A whole number; `fallback` when the argument is absent or empty. */
export function int(
  args: Args,
  key: string,
  opts: { fallback?: number; min?: number; max?: number } = {},
): number {
  const v = args[key];
  if (v === undefined || v === null || v === '') {
    if (opts.fallback === undefined) throw validation(`${label(key)} is required.`);
    return opts.fallback;
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
  if (!Number.isInteger(n)) throw validation(`${label(key)} must be a whole number.`);
  // Past 2^53 a number is no longer exact, and the database takes it for a fraction.
  if (!Number.isSafeInteger(n)) throw validation(`${label(key)} is out of range.`);
  if (opts.min !== undefined && n < opts.min)
    throw validation(`${label(key)} must be at least ${opts.min}.`);
  if (opts.max !== undefined && n > opts.max)
    throw validation(`${label(key)} must be at most ${opts.max}.`);
  return n;
}

export function num(args: Args, key: string, opts: { min?: number; max?: number } = {}): number {
  return numberOf(args[key], label(key), opts);
}

/**
 * A number as JSON or a form sends it, checked before anything converts it (a list
 * nested deep would take the stack down on its way to a number).
 */
export function numberOf(v: unknown, name: string, opts: { min?: number; max?: number } = {}) {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw validation(`${name} must be a number.`);
  if (opts.min !== undefined && n < opts.min)
    throw validation(`${name} must be at least ${opts.min}.`);
  if (opts.max !== undefined && n > opts.max)
    throw validation(`${name} must be at most ${opts.max}.`);
  return n;
}

/** A flag as forms send it ("1", "true", "0", …) or as JSON does. */
export function flag(args: Args, key: string, fallback = false): boolean {
  const v = args[key];
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  return !['0', 'false', 'no', 'off'].includes(String(v).trim().toLowerCase());
}

/** A list or record that travels as JSON text (or, from a JSON body, as itself). */
export function json(args: Args, key: string): unknown {
  const v = args[key];
  if (v === undefined || v === null || v === '') throw validation(`${label(key)} is required.`);
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    throw validation(`${label(key)} must be JSON text.`);
  }
}

export function jsonRecord(args: Args, key: string): Record<string, unknown> {
  const v = json(args, key);
  if (!v || typeof v !== 'object' || Array.isArray(v))
    throw validation(`${label(key)} must be a JSON object.`);
  return v as Record<string, unknown>;
}

export function jsonList(args: Args, key: string): unknown[] {
  const v = json(args, key);
  if (!Array.isArray(v)) throw validation(`${label(key)} must be a JSON list.`);
  return v;
}

function label(key: string): string {
  const s = key.replace(/_/g, ' ');
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/**
 * An Indian mobile number as typed, as its ten digits: 6–9 and nine more, after an
 * optional +91, 91 or 0, with spaces, dashes, dots and brackets anywhere. '' for
 * anything else (a foreign number is not cut down to ten digits).
 */
export function normMobile(value: string): string {
  const m = /^(?:\+?91|0)?([6-9]\d{9})$/.exec(value.replace(/[\s\-().]/g, ''));
  return m ? m[1] : '';
}
