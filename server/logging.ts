import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings';

export interface LogStream {
  write(line: string): void;
}

const SECRET_FIELDS = [
  'password',
  'Password',
  'ConfirmPassword',
  'access_token',
  'token',
  'authorization',
  'Authorization',
];
const REDACT_PATHS = ['', '*.', '*.*.', '*.*.*.'].flatMap((prefix) => SECRET_FIELDS.map((field) => prefix + field));
/** The URL with every query value hidden: they carry e-mail addresses, names and tokens. */
function loggableUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const names = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => (pair.includes('=') ? `${pair.slice(0, pair.indexOf('='))}=[Redacted]` : '[Redacted]'));
  return `${url.slice(0, mark)}?${names.join('&')}`;
}

/** Where log lines go: the stream given, standard output, or files rotated by size, at most `logFilesKept` + 1 of them. */
function logDestination(settings: Settings, stream?: LogStream) {
  if (stream) return { stream };
  if (settings.logFile === '-' || settings.logLevel === 'silent') return {};
  return {
    transport: {
      target: 'pino-roll',
      options: {
        file: settings.logFile,
        size: `${Math.ceil(settings.logFileBytes / 1024)}k`,
        mkdir: true,
        // also the files of earlier runs count towards the bound
        limit: { count: settings.logFilesKept, removeOtherLogFiles: true },
      },
    },
  };
}

/** The logger of the app: lines without secrets, to `stream` when given. */
export function loggerOptions(settings: Settings, stream?: LogStream) {
  return {
    level: settings.logLevel,
    ...logDestination(settings, stream),
    redact: { paths: REDACT_PATHS, censor: '[Redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggableUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
