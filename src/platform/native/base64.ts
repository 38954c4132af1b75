// Bytes cross the plugin bridge as base64 text.

export function toBase64(data: Uint8Array): string {
  let binary = "";
  // Chunks keep the argument list of fromCharCode within the engine's limit.
  for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
