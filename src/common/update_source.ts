// Where this build's updates come from: the manifest's HTTPS address and the
// Ed25519 public key (its 32 raw bytes in base64) that signs its packages.
// Both empty: this build has no update source, and says so. The host may be
// given others from the environment (ZORVIPLIX_UPDATE_MANIFEST_URL,
// ZORVIPLIX_UPDATE_KEY), as the tests do.

export const updateSource = {
  manifestUrl: '',
  publicKey: '',
} as const;
