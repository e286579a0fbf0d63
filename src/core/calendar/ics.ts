// iCalendar text (RFC 5545): content lines ended by CRLF, folded at 75 octets, TEXT values escaped.

/** A property as written: its name with any parameters (DTSTART;TZID=Asia/Shanghai) and its value. */
export type ContentLine = readonly [name: string, value: string];

// TEXT allows no control character but the tab; line breaks are escaped before this applies.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters dropped
const control = /[\u0000-\u0008\u000A-\u001F\u007F]/g;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped, other control characters dropped. */
export function icsText(text: string): string {
  return text
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(control, '');
}

const lineOctets = 75;
const encoder = new TextEncoder();

/** A line in pieces of at most 75 octets, never inside a character; each continuation starts with a space. */
function fold(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // a continuation's leading space counts
    const room = pieces.length === 0 ? lineOctets : lineOctets - 1;
    if (octets + size > room) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/** The lines as an iCalendar text. */
export function icsLines(lines: readonly ContentLine[]): string {
  return lines.map(([name, value]) => `${fold(`${name}:${value}`)}\r\n`).join('');
}
