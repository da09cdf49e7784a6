/*
 * Takes one cookie jar through storing, sending, script access and expiry on a clock set by hand;
 * the steps build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { CookieJar } from '../../src/platform/test/cookies.ts';

describe('the Node host\'s cookie jar', () => {
  it('keeps cookies per origin and path, and sends the longer path first', () => {
    let now = 1_000_000;
    const jar = new CookieJar(() => now);
    jar.store('http://127.0.0.1:8610/http.do', 'JSESSIONID=A1; Path=/');
    // Without a Path the cookie belongs to the directory of its address, /zorvoplus/api, so it
    // goes to api/y but not to /zorvoplusX.
    jar.store('http://127.0.0.1:8610/zorvoplus/api/x', 'deep=1');
    jar.store('http://127.0.0.1:8610/', 'secret=s; Path=/; HttpOnly');
    jar.store('http://127.0.0.1:8610/', 'short=x; Max-Age=10');
    expect(jar.header('http://127.0.0.1:8610/zorvoplus/api/y')).toBe('deep=1; JSESSIONID=A1; secret=s; short=x');
    expect(jar.header('http://127.0.0.1:8610/zorvoplusX')).toBe('JSESSIONID=A1; secret=s; short=x');
    expect(jar.header('http://127.0.0.1:8611/http.do')).toBe('');
    // Scripts see no HttpOnly cookie and cannot replace one; a Max-Age runs out.
    const scripts = jar.facility();
    scripts.set('http://127.0.0.1:8610/http.do', 'secret=mine');
    scripts.set('http://127.0.0.1:8610/http.do', 'CLIENTSESSIONID=A1');
    // 11 seconds outlast the Max-Age of 10, so 'short' is gone from here on.
    now += 11_000;
    expect(scripts.get('http://127.0.0.1:8610/http.do')).toBe('JSESSIONID=A1; CLIENTSESSIONID=A1');
    expect(jar.header('http://127.0.0.1:8610/http.do')).toContain('secret=s');
    // Max-Age=0 removes the stored cookie at once.
    jar.store('http://127.0.0.1:8610/http.do', 'JSESSIONID=gone; Path=/; Max-Age=0');
    expect(scripts.get('http://127.0.0.1:8610/http.do')).toBe('CLIENTSESSIONID=A1');
  });
});
