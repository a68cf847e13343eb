// A TCP relay that counts every byte between the browser and one server, both ways: request and
// answer heads and bodies, preflights and the service worker's own fetches alike. Bytes are also
// booked to the request that the connection carries at the time (HTTP/1.1, one at a time), so a
// session can say where its bytes went.
import net from 'node:net';

const REQUEST_LINE = /(?:^|\r\n)([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/g;

export function startWireCount(name, port, target) {
  const totals = { up: 0, down: 0 };
  const byRequest = new Map();
  let aged = false;
  const sockets = new Set();
  const book = (label, up, down) => {
    const entry = byRequest.get(label) ?? { count: 0, up: 0, down: 0, statuses: [] };
    entry.up += up;
    entry.down += down;
    byRequest.set(label, entry);
    return entry;
  };
  const server = net.createServer((client) => {
    const upstream = net.connect(target, '127.0.0.1');
    sockets.add(client).add(upstream);
    let current = `${name} (connection)`;
    client.on('data', (chunk) => {
      const text = chunk.toString('latin1');
      let match;
      REQUEST_LINE.lastIndex = 0;
      while ((match = REQUEST_LINE.exec(text))) {
        current = `${name} ${match[1]} ${match[2].split('?')[0]}`;
        book(current, 0, 0).count += 1;
      }
      totals.up += chunk.length;
      book(current, chunk.length, 0);
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      const status = /^HTTP\/1\.[01] (\d{3}) /.exec(chunk.toString('latin1', 0, 16));
      if (status) book(current, 0, 0).statuses.push(status[1]);
      totals.down += chunk.length;
      book(current, 0, chunk.length);
      client.write(aged ? backdated(chunk) : chunk);
    });
    const close = () => {
      sockets.delete(client);
      sockets.delete(upstream);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', close).on('error', close);
    upstream.on('close', close).on('error', close);
  });
  server.listen(port, '127.0.0.1');
  return {
    url: `http://127.0.0.1:${port}`,
    totals: () => ({ ...totals }),
    requests: () =>
      new Map([...byRequest].map(([label, entry]) => [label, { ...entry, statuses: [...entry.statuses] }])),
    /** Answers passed on meanwhile carry a Date a day old, so the browser keeps them as stale. */
    setAged(value) {
      aged = value;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

// The same length as the original date, so framing stays intact.
function backdated(chunk) {
  const text = chunk.toString('latin1');
  const replaced = text.replace(/\r\n(date): ([^\r]+)\r\n/i, (all, header, value) => {
    const date = Date.parse(value);
    return Number.isNaN(date) ? all : `\r\n${header}: ${new Date(date - 86_400_000).toUTCString()}\r\n`;
  });
  return replaced === text ? chunk : Buffer.from(replaced, 'latin1');
}
