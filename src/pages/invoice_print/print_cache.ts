// Where a print sheet's PDF lives on the phone: one file per sheet address in the user's
// print folder, named so that the same address always finds the same file.
import { EncryptUtils } from "../../utils/encrypt_utils";

const EXTENSION = /\.([A-Za-z0-9]{1,8})$/;

/** The extension of the address's last path segment (query and fragment ignored), dot included. */
export function addressExtension(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? "";
  const segment = path.slice(path.lastIndexOf("/") + 1);
  const match = EXTENSION.exec(segment);
  return match === null ? "" : `.${match[1]}`;
}

/**
 * MD5 of the whole address plus a short alphanumeric extension: nothing from the address but
 * hex digits and that extension reaches the file name, so no address can name another path.
 */
export function printCacheFileName(address: string): string {
  return EncryptUtils.generateMd5(address) + addressExtension(address);
}

export function printCachePath(folder: string, address: string): string {
  return `${folder}/${printCacheFileName(address)}`;
}
