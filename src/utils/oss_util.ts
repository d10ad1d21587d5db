// Names of the objects the app puts in the object store.

/** The 62 characters of the random part: digits, then lower and upper case in keyboard order. */
export const OSS_RANDOM_ALPHABET = '0123456789qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';
const RANDOM_LENGTH = 6;
// The largest multiple of 62 below 256: bytes from it on are redrawn, so each character is equally likely.
const UNBIASED_LIMIT = 256 - (256 % OSS_RANDOM_ALPHABET.length);

export class OssUtil {
  static readonly instance = new OssUtil();

  private constructor() {}

  /**
   * The key of a file under `prefix`: "<prefix>/<ms>_<six random characters><extension>", without the
   * prefix and its "/" when the prefix is empty. The extension is the file name's text from its last
   * "." on; a name without a "." after its first character has none.
   */
  getImageUploadName(prefix: string, filePath: string, nowMs: number = Date.now()): string {
    let name = `${nowMs}_${this.getRandom()}`;
    if (prefix !== '') name = `${prefix}/${name}`;
    const fileName = this.getImageNameByPath(filePath);
    const dot = fileName.lastIndexOf('.');
    return dot > 0 ? name + fileName.slice(dot) : name;
  }

  /** Six characters drawn uniformly from the alphabet by the platform's secure generator. */
  getRandom(): string {
    let out = '';
    const bytes = new Uint8Array(16);
    while (out.length < RANDOM_LENGTH) {
      crypto.getRandomValues(bytes);
      for (const b of bytes) {
        if (b >= UNBIASED_LIMIT) continue;
        out += OSS_RANDOM_ALPHABET[b % OSS_RANDOM_ALPHABET.length];
        if (out.length === RANDOM_LENGTH) break;
      }
    }
    return out;
  }

  /** The text after the last "/". */
  getImageNameByPath(filePath: string): string {
    return filePath.slice(filePath.lastIndexOf('/') + 1);
  }
}
