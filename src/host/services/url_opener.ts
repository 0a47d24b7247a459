// Opens a web page in the box's browser, for the app's hand-offs to another
// application (a title's trailer). Only http and https pages leave: any other
// scheme could name a local file or a program's handler. The address is one
// argument of the opener, never a shell's text, and the host waits only for
// the opener to start, not for the browser it hands the page to.

import { spawn, type ChildProcess } from 'node:child_process';
import { ChannelError, ErrorCode } from '../../common/errors';

/** The opener of the desktop's preferred browser. */
export const defaultOpenCommand: readonly string[] = ['xdg-open'];

export class UrlOpener {
  private readonly _running = new Set<Promise<void>>();

  /** `command` is the program and its leading arguments; the page's address follows them. */
  constructor(private readonly _command: readonly string[] = defaultOpenCommand) {}

  /** Starts the opener on the page; fails when the address is not http(s) or the opener cannot start. */
  async open(address: string): Promise<void> {
    const url = webUrl(address);
    const [program, ...leading] = this._command;
    if (program === undefined)
      throw new ChannelError(ErrorCode.notImplemented, 'This box cannot open web pages.');
    const child = spawn(program, [...leading, url], { stdio: 'ignore', shell: false });
    this._track(child);
    await new Promise<void>((resolve, reject) => {
      child.once('spawn', resolve);
      child.once('error', () =>
        reject(new ChannelError(ErrorCode.failed, 'The box could not open the page.')),
      );
    });
  }

  /** Settles once every opener started so far has ended. */
  async idle(): Promise<void> {
    await Promise.all([...this._running]);
  }

  private _track(child: ChildProcess): void {
    const ended = new Promise<void>((resolve) => {
      child.once('close', () => resolve());
      child.once('error', () => resolve());
    });
    this._running.add(ended);
    void ended.then(() => this._running.delete(ended));
  }
}

/** The address in its normal form when it is an http or https URL; anything else is refused. */
function webUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ChannelError(ErrorCode.badUrl, 'The page address is not a URL.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ChannelError(ErrorCode.badUrl, 'Only http and https pages can be opened.');
  return url.href;
}
