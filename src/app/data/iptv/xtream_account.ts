// An Xtream Codes account as a playlist: its live categories and streams
// are read from the server's API and written as M3U text, which the
// playlist reader then reads like any other. The account's user name and
// password travel in the API's query; no failure text here carries a URL.

import { PlainError } from '../errors';
import { offLoopJsonSize } from '../json/parse_json';
import type { AppHttp } from '../../platform/http';
import type { OffLoopRunner } from '../../platform/off_loop';
import { xtreamAccount, xtreamM3uText } from './xtream';

export interface XtreamFetch {
  http: AppHttp;
  runner: OffLoopRunner;
  timeoutMs: number;
  maxBytes: number;
}

/** The M3U text of the account a playlist URL names, or null when it is no Xtream playlist URL. */
export async function xtreamM3u(playlistUrl: string, how: XtreamFetch): Promise<string | null> {
  const account = xtreamAccount(playlistUrl);
  if (!account) return null;
  const categories = await _apiCall(account.apiUrl('get_live_categories'), how);
  const streams = await _apiCall(account.apiUrl('get_live_streams'), how);
  return xtreamM3uText(account, categories, streams);
}

async function _apiCall(url: string, how: XtreamFetch): Promise<unknown> {
  const res = await how.http.get(url, { timeoutMs: how.timeoutMs, maxBytes: how.maxBytes });
  if (res.status !== 200) throw new PlainError(`Xtream HTTP ${res.status}`);
  const text = new TextDecoder('utf-8').decode(res.body);
  try {
    return text.length < offLoopJsonSize
      ? JSON.parse(text)
      : await how.runner.run('parseJson', text);
  } catch {
    // The decoder's own message may quote the answer, which can echo the account.
    throw new PlainError('The Xtream server did not answer with JSON.');
  }
}
