// Start-up of the page: reach the host, then show the first page.
import { createRoot } from 'react-dom/client';
import { Channels } from '../common/channels';
import { connectToHost, secretFromLocation } from './platform/channel_client';

function Message({ text }: { text: string }) {
  return <div style={{ font: '24px sans-serif', padding: 48 }}>{text}</div>;
}

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const secret = secretFromLocation();
  if (!secret) {
    root.render(<Message text="Open ZorviPlix from the address its host printed." />);
    return;
  }
  try {
    const host = await connectToHost(secret);
    await host.transport.call(Channels.host, 'config');
    document.documentElement.dataset.host = 'connected';
    root.render(<Message text="ZorviPlix" />);
  } catch (e) {
    root.render(<Message text={e instanceof Error ? e.message : String(e)} />);
  }
}

void start();
