/*
 * Tests what the server does with connections and requests that ordinary HTTP clients won't
 * produce, so most tests write raw text to a socket. listening starts an app on a free port, open
 * connects to it, and untilClosed collects the bytes until the server hangs up, which parse then
 * splits into status, headers and body. Because an answer is complete only when the connection
 * closes, a request must either ask for that or be one after which the server closes by itself.
 * The later groups hold sockets open on purpose, to test shutdown, slow bodies and the connection
 * cap.
 */
import assert from 'node:assert/strict';
import { type Socket, connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { Config } from '../src/config.js';
import { type TestApp, makeTestApp } from './helpers.js';

interface RawAnswer {
  status: number;
  headers: Map<string, string>;
  body: string;
}

/**
 * Cuts at the first blank line; the limit of 2 drops anything after a second one. The status is
 * the second word of the first line, so 'HTTP/1.1 400 Bad Request' gives 400. Empty text gives
 * NaN, which fails the status check instead of throwing here.
 */
function parse(text: string): RawAnswer {
  const [head = '', body = ''] = text.split('\r\n\r\n', 2);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = new Map<string, string>();
  for (const line of lines) {
    // Splits at the first colon only, so a value that contains colons stays whole. Names are
    // lowercased for lookup, and a repeated header keeps its last value.
    const at = line.indexOf(':');
    headers.set(line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim());
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/**
 * Resolves once connected and rejects if that fails. The error listener fires only once and has no
 * effect after connecting, so untilClosed adds a lasting one: an error event without a listener
 * would be thrown.
 */
function open(port: number): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => done(socket));
    socket.once('error', fail);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  return new Promise((done) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.once('close', () => done(text));
  });
}

/** Sends raw bytes and reads the answer; the server is expected to close the connection after it. */
async function exchange(port: number, request: string): Promise<RawAnswer> {
  const socket = await open(port);
  // Starts collecting before the request is written, so no part of the answer can be missed.
  const closed = untilClosed(socket);
  socket.write(request);
  return parse(await closed);
}

/**
 * Port 0 lets the system choose a free port, which is read back from the server afterwards.
 */
async function listening(overrides: Partial<Config>): Promise<{ t: TestApp; port: number }> {
  const t = await makeTestApp(overrides);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { t, port: address.port };
}

describe('answers outside the routes', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    ({ t, port } = await listening({}));
  });
  after(() => t.close());

  // Without allow, the answer must have no Allow header, as a missing map entry reads as
  // undefined. Requests that would otherwise leave the connection open send Connection: close; for
  // the rest, the test also relies on the server hanging up, or it would never finish.
  const cases: { name: string; request: string; status: number; allow?: string }[] = [
    { name: 'a malformed request line', request: 'HELLO THERE\r\n\r\n', status: 400 },
    {
      name: 'both Content-Length and Transfer-Encoding',
      request: 'POST /auth/login.json HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}',
      status: 400,
    },
    {
      name: 'headers past the size limit',
      request: `GET /info.json HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
    { name: 'no Host header', request: 'GET /info.json HTTP/1.1\r\nConnection: close\r\n\r\n', status: 400 },
    {
      name: 'an expectation other than 100-continue',
      request: 'GET /info.json HTTP/1.1\r\nHost: x\r\nExpect: tea\r\n\r\n',
      status: 417,
    },
    {
      name: 'OPTIONS without Origin',
      request: 'OPTIONS /profile.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      status: 400,
    },
    {
      name: 'a wrong method on a signed path',
      request:
        'PATCH /profile.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: 1\r\n\r\nx',
      status: 405,
      allow: 'GET, HEAD, PUT, DELETE',
    },
    {
      name: 'a wrong method on a path with a parameter',
      request:
        'POST /employers/shortlist-worker/abc.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      status: 405,
      allow: 'PUT, DELETE',
    },
    {
      name: 'CONNECT',
      request: 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
      status: 405,
      allow: 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    },
    {
      name: 'a wrong method on a public path',
      request: 'DELETE /skills.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      status: 405,
      allow: 'GET, HEAD',
    },
  ];
  for (const c of cases) {
    test(`${c.name} answers ${c.status} as a problem`, async () => {
      const answer = await exchange(port, c.request);
      // The body is passed as the message, so a wrong status shows what the server said.
      assert.equal(answer.status, c.status, answer.body);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      const body = JSON.parse(answer.body);
      assert.equal(body.status, c.status);
      assert.equal(typeof body.detail, 'string');
      assert.equal(answer.headers.get('allow'), c.allow);
    });
  }

  test('a real preflight and an unknown path are answered as before', async () => {
    const preflight = await fetch(`http://127.0.0.1:${port}/profile.json`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'PUT' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    const unknown = await fetch(`http://127.0.0.1:${port}/nothing-here.json`);
    assert.equal(unknown.status, 404);
    assert.match(await unknown.text(), /"detail":"/);
  });
});

describe('while the server closes', () => {
  test('a request that still arrives gets a problem with Retry-After, not a bare 503', async () => {
    const { t, port } = await listening({});
    const socket = await open(port);
    const closed = untilClosed(socket);
    // A request in progress keeps its connection open while the server closes; the next one on it
    // arrives after the close has begun.
    const body = '{"country":"ZA","phone":"bad"}';
    // Sends the headers and 5 of the 30 body bytes, which leaves the request unfinished. The
    // length in characters equals the length in bytes only because the body is plain ASCII.
    socket.write(
      `POST /auth/login.json HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    );
    // Gives the server time to take in the partial request; a connection that still looked idle
    // could be closed at once.
    await new Promise((wait) => setTimeout(wait, 100));
    // Not awaited yet, because closing waits for the open request, which is finished only by the
    // write further down.
    const closing = t.close();
    await new Promise((wait) => setTimeout(wait, 100));
    // Completes the first request and sends the second in the same write, so the second is there
    // before the connection can end.
    socket.write(`${body.slice(5)}GET /skills.json HTTP/1.1\r\nHost: x\r\n\r\n`);
    const text = await closed;
    await closing;
    // The first answer starts at index 0, so searching from 1 finds the status line of the second.
    const second = text.indexOf('HTTP/1.1', 1);
    assert.ok(second > 0, text);
    const answer = parse(text.slice(second));
    assert.equal(answer.status, 503);
    assert.equal(answer.headers.get('retry-after'), '5');
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    const problem = JSON.parse(answer.body);
    assert.equal(problem.status, 503);
    assert.equal(typeof problem.detail, 'string');
  });
});

describe('slow and crowding clients', () => {
  test('a body that trickles in is cut off while a normal client is answered', async () => {
    const { t, port } = await listening({ requestTimeoutMs: 1000 });
    try {
      const slow = await open(port);
      const closed = untilClosed(slow);
      // Promises 100 bytes and then sends one every 200 ms, which would take 20 seconds. The
      // connection is never silent for long, so only a limit on the whole request, here one
      // second, can end it.
      slow.write(
        'POST /auth/login.json HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      );
      const drip = setInterval(() => slow.writable && slow.write(' '), 200);
      try {
        const normal = await fetch(`http://127.0.0.1:${port}/skills.json`);
        assert.equal(normal.status, 200);
        const answer = parse(await closed);
        assert.equal(answer.status, 408);
        assert.equal(typeof JSON.parse(answer.body).detail, 'string');
      } finally {
        // Stops the timer even when an assertion fails; otherwise it would keep running and hold
        // the test process open.
        clearInterval(drip);
      }
    } finally {
      await t.close();
    }
  });

  test('connections past the cap from one address are refused, the others still answered', async () => {
    const { t, port } = await listening({ maxConnectionsPerAddress: 3 });
    try {
      const held: Socket[] = [];
      for (let i = 0; i < 3; i++) {
        const socket = await open(port);
        // Waiting for data proves that the server has accepted and counted this connection before
        // the next one opens. Without Connection: close it stays open and keeps its place under
        // the cap.
        const answered = new Promise((done) => socket.once('data', done));
        socket.write('GET /skills.json HTTP/1.1\r\nHost: x\r\n\r\n');
        await answered;
        held.push(socket);
      }
      // This request doesn't ask for a close, so exchange returns only because the server ends the
      // refused connection itself.
      const refused = await exchange(port, 'GET /skills.json HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.equal(refused.status, 503);
      assert.equal(typeof JSON.parse(refused.body).detail, 'string');

      const first = held.shift();
      const gone = new Promise((done) => first?.once('close', done));
      first?.destroy();
      await gone;
      // The server counts the closed connection out once it sees the close, a few turns later.
      let again = await exchange(port, 'GET /skills.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      // Tries again up to 100 times, 10 ms apart, so about a second in all, and only while the
      // answer is 503. Any other status ends the loop and is judged by the assertion after it.
      for (let tries = 0; again.status === 503 && tries < 100; tries++) {
        await new Promise((wait) => setTimeout(wait, 10));
        again = await exchange(port, 'GET /skills.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      }
      assert.equal(again.status, 200);
      // Lets go of the two connections still held, so that they are not open when the app closes.
      for (const socket of held) socket.destroy();
    } finally {
      await t.close();
    }
  });
});
