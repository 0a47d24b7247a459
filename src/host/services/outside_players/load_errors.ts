// Why the native player could not play a stream, as the error texts the
// app reads: one beginning "ERROR_CODE_IO_" means the link failed (the app
// then says the link isn't working), any other that the stream could not
// play. mpv tells the cause only in its log lines, so the player keeps the
// error lines of a loading and the first one that names a cause decides.

import { redactUrls } from '../../../common/url_text';

const causes: [RegExp, string][] = [
  [/HTTP error (\d{3})/, 'ERROR_CODE_IO_BAD_HTTP_STATUS'],
  [/timed out|timeout/i, 'ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT'],
  [
    /Connection refused|Connection reset|No route to host|Network is unreachable|Failed to resolve|not known|TLS|SSL/i,
    'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED',
  ],
  [/Failed to recognize file format/, 'ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED'],
  [/Failed to open/, 'ERROR_CODE_IO_UNSPECIFIED'],
];

/** The error text of a failed loading: its code, then the log line that showed it (URLs cut to their host). */
export function loadError(logLines: readonly string[], fileError: string): string {
  for (const [pattern, code] of causes)
    for (const line of logLines)
      if (pattern.test(line)) return `${code}: ${redactUrls(line.trim())}`;
  return `ERROR_CODE_UNSPECIFIED: ${redactUrls(fileError || 'the player could not play the stream')}`;
}
