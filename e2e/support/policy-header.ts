import type { IncomingMessage } from 'node:http';
import type { Plugin } from 'vite';

/**
 * A preview-server plugin that leaves the Content-Security-Policy header out
 * of the answers to the requests `applies` picks; every other answer keeps it.
 * The server's own middleware sets the header after this one has run, so the
 * header is dropped where it is set.
 */
export function withoutPolicyHeader(applies: (req: IncomingMessage) => boolean): Plugin {
  return {
    name: 'without-policy-header',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!applies(req)) return next();
        const setHeader = res.setHeader.bind(res);
        res.setHeader = (name, value) => (name.toLowerCase() === 'content-security-policy' ? res : setHeader(name, value));
        next();
      });
    },
  };
}
