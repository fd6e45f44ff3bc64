/*
 * Small checks and conversions for loosely typed values, built on one idea of "no value" that
 * covers more than null and undefined.
 */
import { isValidElement, type ReactNode } from 'react';

/** False for absent values, the text "null" and the kit's -9999 "no value" number. */
export function isDef(value: unknown): boolean {
  return value !== null && value !== undefined && value !== 'null' && value !== -9999;
}

/**
 * Numbers and booleans that pass `isDef` count as not empty, 0 and false included.
 */
export function isDefAndNotEmpty(value: unknown): boolean {
  if (!isDef(value)) return false;
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  if (value instanceof Map) return value.size > 0;
  if (typeof value === 'object') return Object.keys(value as object).length > 0;
  return true;
}

export function isStringDef(value: unknown): string {
  return isDef(value) ? String(value) : '';
}

/**
 * Tests null and undefined directly instead of using `isDef`, so the text "null" is shown as text.
 * Numbers and other plain values throw.
 */
export function toTextWidget(value: unknown): ReactNode | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return <span>{value}</span>;
  if (isValidElement(value)) return value;
  throw new TypeError('Key type can only be String || Widget');
}
