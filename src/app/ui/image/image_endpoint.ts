// The host's image endpoint: every picture the app shows comes through the
// host's image file cache. The address carries the secret in its query,
// because an <img> cannot send a header.

import { SecretQuery } from '../../../common/channels';
import type { StreamEndpoint } from '../../platform/http';

const imagePath = '/host/image';

export function imageEndpointUrl(endpoint: StreamEndpoint, url: string): string {
  const query = new URLSearchParams([
    ['url', url],
    [SecretQuery, endpoint.secret],
  ]);
  return `${endpoint.base}${imagePath}?${query}`;
}
