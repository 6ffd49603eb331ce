const EMAIL = /^[^\s@()<>[\]]+@[^\s@()<>[\]]+\.[^\s@()<>[\]]+$/;
const WEB_ADDRESS = /^(?:https?:\/\/|www\.)\S+\.\S+$/i;
const isAddress = (word: string): boolean =>
  EMAIL.test(word.replace(/^mailto:/i, '')) || WEB_ADDRESS.test(word);

/** The name in an RSS author field such as "ada@x.test (Ada Reporter)"; undefined for none. */
export function personName(raw: string): string | undefined {
  const parts: string[] = [];
  for (const match of raw.matchAll(/[(<[]([^)>\]]*)[)>\]]|([^(<[]+)/g)) {
    const chunk = (match[1] ?? match[2]).trim();
    if (!chunk || isAddress(chunk)) continue;
    parts.push(
      chunk
        .split(/\s+/)
        .filter((word) => !isAddress(word))
        .join(' '),
    );
  }
  const name = parts
    .join(' ')
    .replace(/^[\s,\-|/:;]+|[\s,\-|/:;]+$/g, '')
    .trim();
  return name || undefined;
}
