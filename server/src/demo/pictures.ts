// Small generated pictures, so that photos and leave attachments show without binary files.

const palette = ['#5b8def', '#f29f4b', '#4bb58f', '#d9667a', '#8e6fd8', '#3fa7c9', '#c9a13f', '#6f8fa8'];

const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

/** A round portrait with the person's given name. */
export function portraitSvg(name: string, index: number): Buffer {
  const initials = escapeXml(name.length > 2 ? name.slice(-2) : name);
  const color = palette[index % palette.length];
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
      `<rect width="160" height="160" fill="${color}"/>` +
      `<circle cx="80" cy="62" r="30" fill="#ffffff" opacity="0.85"/>` +
      `<rect x="30" y="100" width="100" height="60" rx="40" fill="#ffffff" opacity="0.85"/>` +
      `<text x="80" y="150" font-size="26" text-anchor="middle" fill="${color}" font-family="sans-serif">${initials}</text>` +
      `</svg>`,
  );
}

/** A picture of a note, standing in for a photographed medical certificate or letter. */
export function noteSvg(title: string, lines: string[]): Buffer {
  const body = lines
    .map((l, i) => `<text x="40" y="${150 + i * 44}" font-size="26" fill="#333">${escapeXml(l)}</text>`)
    .join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">` +
      `<rect width="600" height="800" fill="#fbf8ef"/>` +
      `<rect x="20" y="20" width="560" height="760" fill="none" stroke="#c8b88a" stroke-width="4"/>` +
      `<text x="300" y="90" font-size="40" text-anchor="middle" fill="#222">${escapeXml(title)}</text>` +
      body +
      `<circle cx="460" cy="660" r="70" fill="none" stroke="#d33" stroke-width="6"/>` +
      `</svg>`,
  );
}
