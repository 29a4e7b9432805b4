import { CapacitorHttp } from '@capacitor/core';
import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

export class PhoneHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        data: request.body,
        responseType: 'text',
      });
      const contentType = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
      const bodyText = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      return { status: response.status, contentType, bodyText };
    } catch {
      return { status: 0, contentType: '', bodyText: '' };
    }
  }
}
