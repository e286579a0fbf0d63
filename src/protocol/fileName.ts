// What may name a file or a folder of the private documents area: the app reduces the server's
// names to it, and the platform refuses a path of any other form.

const maxNameBytes = 200;
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters refused
const control = /[\u0000-\u001F\u007F-\u009F]/;

/** A plain name: no separator, not "." or "..", no control character, not empty, at most 200 bytes of UTF-8. */
export function isPlainName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !/[\\/]/.test(name) &&
    !control.test(name) &&
    new TextEncoder().encode(name).length <= maxNameBytes
  );
}

/** A relative path of plain names joined by "/". */
export const isPlainPath = (path: string): boolean => path.split('/').every(isPlainName);
