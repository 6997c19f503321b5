/** Who may read the API from a browser page (CORS): loopback by default, or the named origins. */
import { fetch } from 'undici';
import { parseOptions, UsageError } from './options';
import { isAllowedOrigin } from './origins';
import { startSimulator } from './server';

describe('isAllowedOrigin', () => {
  it.each([
    ['http://localhost:8081', undefined, true],
    ['http://127.0.0.1:19006', undefined, true],
    ['http://console.example', undefined, false],
    // Named origins replace the loopback ones and match exactly: scheme, host and port.
    ['http://console.example', ['http://console.example'], true],
    ['http://console.example:80', ['http://console.example'], true],
    ['https://console.example', ['http://console.example'], false],
    ['http://console.example:8080', ['http://console.example'], false],
    ['http://console.example.evil', ['http://console.example'], false],
    ['http://127.0.0.1:19006', ['http://console.example'], false],
    ['null', ['http://console.example'], false],
    ['http://b.example', ['http://a.example', 'http://b.example'], true],
  ])('%s with %j → %s', (origin, allowed, expected) => {
    // Without a list, a loopback page is accepted on whatever port the table uses. With a list,
    // port 80 equals no port for http, while another scheme, another port or a longer host name
    // fails. The text null is what browsers send for a page without a usable origin, and it must
    // not match.
    expect(isAllowedOrigin(origin, allowed)).toBe(expected);
  });
});

describe('--allow-origin', () => {
  it('reads a list from the flag or the environment, and refuses what is no origin', () => {
    expect(parseOptions(['--allow-origin', 'http://a.example, https://b.example:8443'])).toEqual(
      expect.objectContaining({ allowOrigins: ['http://a.example', 'https://b.example:8443'] }),
    );
    expect(
      parseOptions([], { ...process.env, PBXSIM_ALLOW_ORIGIN: 'http://a.example' }).allowOrigins,
    ).toEqual(['http://a.example']);
    expect(parseOptions([]).allowOrigins).toBeUndefined();
    expect(() => parseOptions(['--allow-origin', 'http://a.example/path'])).toThrow(UsageError);
    expect(() => parseOptions(['--allow-origin', 'a.example'])).toThrow(UsageError);
  });

  it('grants CORS to the named origins only', async () => {
    // Port 0 takes a free port, so the address has to be read from sim.url.
    const sim = await startSimulator({
      port: 0,
      cdr: 10,
      allowOrigins: ['http://console.example'],
    });
    try {
      // Sends the preflight request a browser would make before a call with an authorization
      // header, and returns the origin the server grants. The Origin header can be set by hand
      // here because this fetch runs in Node; a page in a browser cannot do that.
      const granted = async (origin: string) =>
        (
          await fetch(`${sim.url}/pbxapi/extensions`, {
            method: 'OPTIONS',
            headers: {
              Origin: origin,
              'Access-Control-Request-Method': 'GET',
              'Access-Control-Request-Headers': 'authorization,content-type',
            },
          })
        ).headers.get('access-control-allow-origin');
      expect(await granted('http://console.example')).toBe('http://console.example');
      // A missing header reads as null, and a browser takes that as a refusal. Loopback must lose
      // its default access once origins are named.
      expect(await granted('http://127.0.0.1:19006')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await sim.close();
    }
  });
});
