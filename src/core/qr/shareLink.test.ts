/*
 * Checks that a trailing slash on the origin isn't doubled, and that an empty phone or one holding
 * `&` and `=` still gives a single `rtel` field.
 */
import { describe, expect, it } from 'vitest';
import { shareLink } from './shareLink';

describe('share link', () => {
  it.each([
    ['https://svc.test', '13800000003', 'https://svc.test/wx/app?type=app&rtel=13800000003'],
    ['https://svc.test/', '13800000003', 'https://svc.test/wx/app?type=app&rtel=13800000003'],
    ['https://svc.test', '', 'https://svc.test/wx/app?type=app&rtel='],
    ['https://svc.test', '1&x=2', 'https://svc.test/wx/app?type=app&rtel=1%26x%3D2'],
  ])('%s with phone %j', (origin, phone, link) => {
    expect(shareLink(origin, phone)).toBe(link);
  });
});
