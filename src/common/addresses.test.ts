/*
 * Checks, as tables of input and result, how stored picture paths and the API base become
 * addresses. The three path rules are tested apart because they differ on whole addresses: only
 * uploadsUrl passes http(s) ones through.
 */
import { describe, expect, it } from 'vitest';
import { apiOrigin, chatPictureUrl, originUrl, uploadsBase, uploadsUrl } from './addresses';

const BASE = 'https://api.zembra.ve/api';

describe('bases', () => {
  // In the second row apiOrigin drops the first "/api" and uploadsBase replaces the last. In the
  // first, the "/api" inside "//api." belongs to the host and must stay.
  it.each([
    [BASE, 'https://api.zembra.ve', 'https://api.zembra.ve/uploads'],
    ['https://h.ve/api/v1/api', 'https://h.ve/v1/api', 'https://h.ve/api/v1/uploads'],
  ])('%s', (base, origin, uploads) => {
    expect(apiOrigin(base)).toBe(origin);
    expect(uploadsBase(base)).toBe(uploads);
  });
});

describe('uploads-base rule', () => {
  // Beginning with "http" is not enough to pass through: 'httpx.jpg' does not parse as a URL, and
  // 'httpsx:' is another protocol.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['/uploads/a.jpg', 'https://api.zembra.ve/uploads/a.jpg'],
    ['a.jpg', 'https://api.zembra.ve/uploads/a.jpg'],
    ['/fotos/b.png', 'https://api.zembra.ve/uploads/fotos/b.png'],
    ['https://cdn.ve/x.jpg', 'https://cdn.ve/x.jpg'],
    ['http://cdn.ve/x.jpg', 'http://cdn.ve/x.jpg'],
    ['httpx.jpg', 'https://api.zembra.ve/uploads/httpx.jpg'],
    ['httpsx://evil/a.jpg', 'https://api.zembra.ve/uploads/httpsx://evil/a.jpg'],
  ])('%j → %j', (path, out) => expect(uploadsUrl(path, BASE)).toBe(out));
});

describe('API-origin rule', () => {
  it.each([
    ['/uploads/p.jpg', 'https://api.zembra.ve/uploads/p.jpg'],
    ['@evil.com/p.jpg', 'https://api.zembra.ve/@evil.com/p.jpg'],
    ['', undefined],
  ])('%j → %j', (path, out) => expect(originUrl(path, BASE)).toBe(out));
  // Joined without a slash, the text before "@" would be read as user info and evil.com as the
  // host.
  it('keeps the host even for a hostile stored value', () => {
    expect(new URL(originUrl('@evil.com/p.jpg', BASE)!).host).toBe('api.zembra.ve');
  });
});

describe('chat picture rule', () => {
  it.each([
    ['', undefined],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['/uploads/c.jpg', 'https://api.zembra.ve/uploads/c.jpg'],
    ['c.jpg', 'https://api.zembra.ve/uploads/c.jpg'],
    ['https://x.ve/c.jpg', 'https://api.zembra.ve/uploads/https://x.ve/c.jpg'],
  ])('%j → %j', (ref, out) => expect(chatPictureUrl(ref, BASE)).toBe(out));
  it('takes only the first "/api" out of the base', () => {
    expect(chatPictureUrl('/uploads/c.jpg', 'https://h.ve/api/x/api')).toBe('https://h.ve/x/api/uploads/c.jpg');
  });
});
