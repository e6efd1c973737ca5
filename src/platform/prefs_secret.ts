// Encryption at rest for secret preferences: AES-GCM under one non-extractable key that never
// leaves the key store, a fresh random 12-byte IV per write, and the preference name bound in
// as additional data so a sealed value cannot be moved to another key.

/** Where the one encryption key is kept (IndexedDB in the browser). */
export interface SecretKeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is stored already; answers the key that is stored afterwards. */
  keep(key: CryptoKey): Promise<CryptoKey>;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;
const utf8 = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class SecretBox {
  private key: CryptoKey | undefined;

  constructor(
    private readonly store: SecretKeyStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** Encrypts `plaintext` for the preference `name`; the key is made on first use. */
  async seal(name: string, plaintext: string): Promise<string> {
    const key = await this.keyForWriting();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
      key,
      utf8.encode(plaintext),
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return toBase64(out);
  }

  /** The plaintext, or undefined when it cannot be had (no key, another key, damaged text). */
  async open(name: string, sealed: string): Promise<string | undefined> {
    try {
      const key = await this.storedKey();
      if (!key) return undefined;
      const bytes = fromBase64(sealed);
      if (bytes.length < IV_BYTES + TAG_BYTES) return undefined;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: utf8.encode(name) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return undefined;
    }
  }

  private async storedKey(): Promise<CryptoKey | undefined> {
    this.key ??= await this.store.load();
    return this.key;
  }

  private async keyForWriting(): Promise<CryptoKey> {
    const stored = await this.storedKey();
    if (stored) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    this.key = await this.store.keep(fresh);
    return this.key;
  }
}
