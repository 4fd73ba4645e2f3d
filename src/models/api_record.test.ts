/*
 * Pins how strictly the record reader treats each kind of member. Each case parses a JSON text,
 * builds a reader over it and asks for members, expecting either the exact value or a `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../utils/json';
import { apiRecordReader } from './api_record';

/**
 * Goes through the project's `parseJson` because the cases depend on 7 and 7.0 staying distinct,
 * which `JSON.parse` would turn into the same number.
 */
const reader = (text: string) => apiRecordReader('Sample', parseJson(text));

describe('apiRecordReader', () => {
  it('reads required and optional members by kind', () => {
    const r = reader('{"n": 7, "x": 7.5, "y": 7.0, "t": "a", "b": false, "none": null}');
    expect(r.required('n', 'integer')).toBe(7);
    expect(r.required('x', 'real')).toBe(7.5);
    expect(r.required('y', 'real')).toBe(7);
    expect(r.required('t', 'text')).toBe('a');
    expect(r.required('b', 'boolean')).toBe(false);
    expect(r.optional('none', 'text')).toBeNull();
    expect(r.optional('missing', 'integer')).toBeNull();
  });

  it.each([
    ['an integer for a real', '{"v": 7}', 'real'],
    ['a real for an integer', '{"v": 7.0}', 'integer'],
    ['a text for an integer', '{"v": "7"}', 'integer'],
    ['a number for a text', '{"v": 7}', 'text'],
    ['1 for a boolean', '{"v": 1}', 'boolean'],
    ['a missing required member', '{}', 'text'],
    ['a null required member', '{"v": null}', 'text'],
  ] as const)('refuses %s', (_, text, kind) => {
    // `required` raises a `JsonFieldError`, so this also holds that class to being a `TypeError`.
    expect(() => reader(text).required('v', kind)).toThrow(TypeError);
  });

  it('reads a required list item by item and refuses anything else', () => {
    const r = reader('{"l": [1, 2], "o": {}, "n": null}');
    expect(r.list('l', (v, i) => `${String(v)}@${i}`)).toEqual(['1@0', '2@1']);
    // Three ways to fail: an object, a null and an absent key.
    for (const key of ['o', 'n', 'missing']) expect(() => r.list(key, (v) => v)).toThrow(TypeError);
    // An array at the top is refused when the reader is built, before any member is read.
    expect(() => apiRecordReader('Sample', parseJson('[]'))).toThrow(TypeError);
  });
});
