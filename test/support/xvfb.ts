// A virtual X11 display for the tests of libmpv's window and of display
// modes: Xvfb on a display number it picks itself and writes to fd 3.
import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface VirtualDisplay {
  /** ":N", for DISPLAY. */
  display: string;
  close(): void;
}

export async function startXvfb(width: number, height: number): Promise<VirtualDisplay> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  let text = '';
  await new Promise<void>((resolve, reject) => {
    (xvfb.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve();
    });
    xvfb.once('error', reject);
    xvfb.once('exit', () => reject(new Error('Xvfb did not start')));
  });
  return { display: `:${text.trim()}`, close: () => void xvfb.kill('SIGKILL') };
}
