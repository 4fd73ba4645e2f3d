/*
 * Feeds JSON text to UrlFlowGroup.fromJson and checks what it reads, what it lets pass and what
 * makes it raise a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../utils/json';
import { UrlFlowGroup } from './records';

const read = (text: string) => UrlFlowGroup.fromJson(parseJson(text));
/**
 * Without braces, so that each case can append its own payment_id.
 */
const urls = '"payment_url": "p", "success_url": "s", "error_url": "e"';

describe('UrlFlowGroup.fromJson', () => {
  it('reads the four members and ignores the rest', () => {
    expect(read(`{${urls}, "payment_id": 12, "other": 1}`)).toEqual(new UrlFlowGroup('p', 's', 'e', 12));
    // A missing payment_id and an explicit null give the same null; a URL that is missing or null
    // raises instead.
    expect(read(`{${urls}}`).payment_id).toBeNull();
    expect(read(`{${urls}, "payment_id": null}`).payment_id).toBeNull();
  });

  it.each([
    ['a missing URL', '{"payment_url": "p", "error_url": "e"}'],
    ['a null URL', '{"payment_url": "p", "success_url": null, "error_url": "e"}'],
    ['a URL of another type', '{"payment_url": 1, "success_url": "s", "error_url": "e"}'],
    ['a real payment_id', `{${urls}, "payment_id": 1.5}`],
    ['a text payment_id', `{${urls}, "payment_id": "12"}`],
    ['a list', '[]'],
  ])('raises on %s', (_, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });
});
