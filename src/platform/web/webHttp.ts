import { noReply } from '../noReply';
import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

export class WebHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    // fetch reports no upload progress: large bodies go by XMLHttpRequest, whose code loads then
    if (request.onProgress) return (await import('./uploadHttp')).sendWithProgress(request);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
        signal: request.signal,
      });
      request.onAnswer?.();
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        bodyText: await response.text(),
      };
    } catch {
      return noReply();
    }
  }
}
