import { noReply as noReplyAnswer } from '../noReply';
import type { HttpRequest, HttpResponse } from '../ports';

/** A request by XMLHttpRequest, which reports how much of the body has gone. */
export function sendWithProgress(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve) => {
    const noReply = () => resolve(noReplyAnswer());
    if (request.signal?.aborted) return noReply();
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => request.onProgress?.(event.loaded, event.total);
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) request.onAnswer?.();
    };
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type') ?? '',
        bodyText: xhr.responseText,
      });
    xhr.onerror = noReply;
    xhr.onabort = noReply;
    request.signal?.addEventListener('abort', () => xhr.abort());
    xhr.send(request.body ?? null);
  });
}
