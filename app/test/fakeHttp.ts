/*
 * Stands in for the network by answering requests from a table of routes. `send` records the
 * request, looks up a handler by verb and path, and turns its reply into a promise that is settled
 * at once or left pending. Pending ones wait in a queue that `release` empties from the front, so
 * a test decides when a slow answer arrives.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/types';

export type FakeReply = HttpResponse | { json: unknown } | { fail: string } | 'hang';
type Handler = (request: HttpRequest & { path: string; params: Record<string, string> }) => FakeReply;

export type SentRequest = HttpRequest & { aborted: boolean };

/**
 * A programmable HTTP client for unit tests: replies are chosen by "VERB /path" (the path after the
 * API base, without the query); anything not routed answers 404 with an HTML page.
 */
export function fakeHttp(base = 'https://demo.example.test/api/v1') {
  const routes = new Map<string, Handler>();
  const sent: SentRequest[] = [];
  const pending: { resolve: (response: HttpResponse) => void; reject: (error: Error) => void; request: SentRequest }[] = [];

  const client: HttpClient = {
    send(request) {
      const record: SentRequest = { ...request, aborted: false };
      sent.push(record);
      // The second argument only lets a relative address parse: "/a/b?x=1" gives the path "/a/b".
      // An address under `base` loses that prefix instead, so ".../api/v1/a/b?x=1" also routes as
      // "/a/b".
      const url = new URL(request.url, 'http://relative.invalid');
      const path = request.url.startsWith(base) ? request.url.slice(base.length).split('?')[0] : url.pathname;
      const query = Object.fromEntries(url.searchParams);
      const body =
        typeof request.body === 'string'
          ? Object.fromEntries(new URLSearchParams(request.body))
          : request.body instanceof FormData
            ? Object.fromEntries([...request.body.entries()].filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
            : {};
      const handler = routes.get(`${request.method} ${path}`);
      // Body fields override query fields of the same name; file parts of a form were dropped
      // above.
      const reply: FakeReply = handler ? handler({ ...request, path, params: { ...query, ...body } }) : { status: 404, text: '<html>Not Found</html>' };
      let settle!: { resolve: (response: HttpResponse) => void; reject: (error: Error) => void };
      const done = new Promise<HttpResponse>((resolve, reject) => {
        settle = { resolve, reject };
      });
      // 'hang' must be tested first, because `in` throws on a string.
      if (reply === 'hang') pending.push({ ...settle, request: record });
      else if ('fail' in reply) settle.reject(new Error(reply.fail));
      else if ('json' in reply) settle.resolve({ status: 200, text: JSON.stringify(reply.json) });
      else settle.resolve(reply);
      // Aborting only marks the record in `sent`; `done` is not rejected, and a hanging request
      // keeps its place in the queue.
      return { done, abort: () => void (record.aborted = true) };
    },
  };

  return {
    client,
    sent,
    /** Answers "VERB /path" with a JSON reply, a raw response, a failure, or never. */
    on(route: string, reply: FakeReply | Handler) {
      // A later call for the same route replaces the earlier reply.
      routes.set(route, typeof reply === 'function' ? reply : () => reply);
      return this;
    },
    /** Settles the oldest request left hanging. */
    release(response: HttpResponse | Error) {
      const next = pending.shift();
      if (!next) throw new Error('no request is hanging');
      if (response instanceof Error) next.reject(response);
      else next.resolve(response);
    },
    last: () => sent[sent.length - 1],
  };
}
