import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export class EncryptUtils {
  /** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
  static generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. */
  static generateSha256(text: string): string {
    return bytesToHex(sha256(utf8ToBytes(text)));
  }

  static sha256Bytes(data: Uint8Array): Uint8Array {
    return sha256(data);
  }
}
