import type { HttpClient } from '../types';
import { xhrClient } from './xhr';

// A browser writes the multipart boundary into the content type itself; a bare
// "multipart/form-data" header set by hand would leave the server without it.
export const http: HttpClient = {
  send(request) {
    const headers =
      request.body instanceof FormData
        ? request.headers.filter(([name, value]) => !(name.toLowerCase() === 'content-type' && value === 'multipart/form-data'))
        : request.headers;
    return xhrClient.send({ ...request, headers });
  },
};
