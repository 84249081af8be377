import type { RequestListener } from './direct-calculation';

/**
 * A client that asks before it sends its body (`Expect: 100-continue`) is told to go on only
 * once the service starts to read the body. A request refused from its headers alone (a body
 * over the limit, another content type, a rate limit reached) gets its answer instead, before
 * any of the body is sent, as HTTP asks. Node's own way sends "100 Continue" at once: the client
 * then sends a body that the refusal's closed connection cuts off, and may lose the refusal.
 */
export function continueOnRead(listener: RequestListener): RequestListener {
  return (request, response) => {
    const onListener = (event: string | symbol) => {
      if (event !== 'data' && event !== 'readable') return;
      request.off('newListener', onListener);
      if (!response.headersSent) response.writeContinue();
    };
    request.on('newListener', onListener);
    listener(request, response);
  };
}
