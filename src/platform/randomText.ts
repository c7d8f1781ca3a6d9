// Unguessable one-time values (OAuth state, nonce) from the platform's secure random source.
export function randomText(bytes = 16): string {
  const buf = new Uint8Array(bytes);
  crypto.getRandomValues(buf);
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}
