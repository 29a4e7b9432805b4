import { CapacitorHttp } from '@capacitor/core';
import { noReply } from '../noReply';
import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

export class PhoneHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    // the native client reports no upload progress; the web view's XMLHttpRequest does
    if (request.onProgress) return (await import('../web/uploadHttp')).sendWithProgress(request);
    const aborted = new Promise<HttpResponse>((resolve) =>
      request.signal?.addEventListener('abort', () => resolve(noReply())),
    );
    return Promise.race([this.request(request), aborted]);
  }

  private async request(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        data: request.body,
        responseType: 'text',
      });
      const contentType =
        Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
      const bodyText = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      return { status: response.status, contentType, bodyText };
    } catch {
      return noReply();
    }
  }
}
