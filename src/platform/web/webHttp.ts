import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

export class WebHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
      });
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        bodyText: await response.text(),
      };
    } catch {
      return { status: 0, contentType: '', bodyText: '' };
    }
  }
}
