import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/**
 * Brotli or gzip, by the client's Accept-Encoding, for every answer of 1 KiB or more. Answers that
 * arrive already encoded (the precompressed reference answers) are passed through as they are.
 */
export default fp(
  async (app) => {
    await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  },
  { name: 'compression', fastify: '5.x' },
);
