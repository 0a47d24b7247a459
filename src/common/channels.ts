// Channel names. The first three are the host channels the app was designed
// around; the platform channels are the host's general services. Their
// methods are in channel_methods.ts.

export const Channels = {
  launcher: 'zorviplix/launcher',
  player: 'zorviplix/player',
  pip: 'zorviplix/pip',
  prefs: 'zorviplix.platform/prefs',
  files: 'zorviplix.platform/files',
  http: 'zorviplix.platform/http',
  server: 'zorviplix.platform/server',
  images: 'zorviplix.platform/images',
  mpv: 'zorviplix.platform/mpv',
  lifecycle: 'zorviplix.platform/lifecycle',
  host: 'zorviplix.platform/host',
} as const;
export type ChannelName = (typeof Channels)[keyof typeof Channels];

/** Header and query names of the host's HTTP endpoints. */
export const SecretHeader = 'x-zorviplix-secret';
export const SecretQuery = 'secret';
/** The WebSocket path of the transport. */
export const TransportPath = '/host/ws';
