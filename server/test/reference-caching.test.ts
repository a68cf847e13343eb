import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { seedReference } from '../src/repositories/reference-seed.js';
import { type TestApp, makeTestApp } from './helpers.js';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they crossed the wire, before any decoding. */
  raw: Buffer;
}

function get(port: number, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded({ headers, raw }: RawAnswer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8');
  assert.equal(encoding, undefined);
  return raw.toString('utf8');
}

const varyNames = (answer: RawAnswer): string[] =>
  String(answer.headers.vary ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());

describe('reference answers over HTTP: compression and revalidation', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    // The real reference data, so that /info.json has its real size.
    t = await makeTestApp({ corsOrigins: ['http://app.example'] }, { seed: seedReference });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    assert.ok(address !== null && typeof address === 'object');
    port = address.port;
  });
  after(() => t.close());

  const encodings: [string, string | undefined][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ];
  // The places answer is made per request and compressed on the way out, like every other JSON answer.
  const answers = [
    '/info.json',
    '/info.json?provinces=ZA',
    '/skills.json',
    '/geotools/provinces.json?country=ZA',
    '/geotools/places.json?country=ZA&province=GP',
  ];
  for (const path of answers) {
    test(`${path} is encoded by Accept-Encoding, with the same body in every encoding`, async () => {
      const plain = await get(port, path);
      assert.equal(plain.status, 200);
      assert.equal(plain.headers['content-encoding'], undefined);
      const body = plain.raw.toString('utf8');
      JSON.parse(body);
      for (const [accept, expected] of encodings) {
        const answer = await get(port, path, accept === '' ? {} : { 'accept-encoding': accept });
        assert.equal(answer.status, 200, accept);
        assert.equal(answer.headers['content-encoding'], expected, accept);
        assert.equal(decoded(answer), body, accept);
        assert.match(String(answer.headers['content-type']), /^application\/json/);
        assert.ok(varyNames(answer).includes('accept-encoding'), accept);
      }
    });
  }

  test('/info.json crosses the wire at a fraction of its size', async () => {
    const plain = await get(port, '/info.json');
    const br = await get(port, '/info.json', { 'accept-encoding': 'br' });
    const gzip = await get(port, '/info.json', { 'accept-encoding': 'gzip' });
    assert.ok(plain.raw.length > 100_000, `${plain.raw.length} bytes`);
    assert.ok(br.raw.length * 4 < plain.raw.length, `${br.raw.length} of ${plain.raw.length} bytes`);
    assert.ok(gzip.raw.length * 4 < plain.raw.length, `${gzip.raw.length} of ${plain.raw.length} bytes`);
  });

  test("/info.json with one country's provinces costs a small part of the whole", async () => {
    const whole = await get(port, '/info.json', { 'accept-encoding': 'br' });
    const home = await get(port, '/info.json?provinces=ZA', { 'accept-encoding': 'br' });
    assert.ok(home.raw.length * 4 < whole.raw.length, `${home.raw.length} of ${whole.raw.length} bytes`);
    assert.notEqual(home.headers.etag, whole.headers.etag);
  });

  test('an ETag and a short Cache-Control, and 304 while the copy is current', async () => {
    for (const path of answers) {
      const first = await get(port, path, { 'accept-encoding': 'br' });
      const etag = String(first.headers.etag);
      assert.match(etag, /^W\/".+"$/, path);
      assert.equal(first.headers['cache-control'], 'max-age=300', path);

      const again = await get(port, path, { 'accept-encoding': 'br', 'if-none-match': etag });
      assert.equal(again.status, 304, path);
      assert.equal(again.raw.length, 0, path);
      assert.equal(again.headers.etag, etag, path);

      // The tag does not depend on the encoding, and a list of tags is understood.
      const gzip = await get(port, path, { 'accept-encoding': 'gzip', 'if-none-match': `W/"old", ${etag}` });
      assert.equal(gzip.status, 304, path);

      const stale = await get(port, path, { 'if-none-match': 'W/"something-else"' });
      assert.equal(stale.status, 200, path);
      assert.equal(stale.headers.etag, etag, path);
    }
  });

  test('a request that bypasses caches gets the whole answer even with a current tag', async () => {
    const first = await get(port, '/info.json');
    const fresh = await get(port, '/info.json', {
      'cache-control': 'no-cache',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(fresh.status, 200);
    assert.equal(fresh.raw.toString('utf8'), first.raw.toString('utf8'));
  });

  test('/info.json is tagged per language and varies on it, keeping CORS its Origin', async () => {
    const english = await get(port, '/info.json', { 'accept-language': 'en', origin: 'http://app.example' });
    const afrikaans = await get(port, '/info.json', { 'accept-language': 'af', origin: 'http://app.example' });
    assert.equal(english.headers['content-language'], 'en');
    assert.equal(afrikaans.headers['content-language'], 'af');
    assert.notEqual(english.headers.etag, afrikaans.headers.etag);
    assert.deepEqual(new Set(varyNames(english)), new Set(['origin', 'accept-language', 'accept-encoding']));
    assert.equal(english.headers['access-control-allow-origin'], 'http://app.example');

    // English's tag is no match for Afrikaans.
    const crossed = await get(port, '/info.json', {
      'accept-language': 'af',
      'if-none-match': String(english.headers.etag),
    });
    assert.equal(crossed.status, 200);
    assert.equal(JSON.parse(decoded(crossed)).translations.login, JSON.parse(decoded(afrikaans)).translations.login);
  });
});
