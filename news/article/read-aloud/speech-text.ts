import type { Block } from '../html-body/blocks';

const collapse = (text: string): string => text.replace(/\s+/g, ' ').trim();

// A numbered item says its number; a bullet says nothing.
const isNumber = (marker: string): boolean => /\d/.test(marker);

function collect(blocks: readonly Block[], out: string[]): void {
  for (const block of blocks) {
    switch (block.kind) {
      case 'text': {
        const text = collapse(block.runs.map((run) => run.text).join(''));
        if (text) out.push(text);
        break;
      }
      case 'quote':
        collect(block.blocks, out);
        break;
      case 'list':
        for (const item of block.items) {
          const parts: string[] = [];
          collect(item.blocks, parts);
          if (parts.length > 0 && isNumber(item.marker)) parts[0] = `${item.marker} ${parts[0]}`;
          out.push(...parts);
        }
        break;
      case 'table':
        for (const row of block.rows) {
          const cells = row
            .map((cell) => {
              const parts: string[] = [];
              collect(cell.blocks, parts);
              return parts.join(' ');
            })
            .filter((cell) => cell !== '');
          if (cells.length > 0) out.push(cells.join(', '));
        }
        break;
      // Pictures and rules have nothing to say.
      case 'image':
      case 'rule':
        break;
    }
  }
}

/** What a body says when read aloud: its words, one part per paragraph, without markup. */
export function blocksToSpeech(blocks: readonly Block[]): string[] {
  const out: string[] = [];
  collect(blocks, out);
  return out;
}

// A word that ends a sentence: its stop, then any closing quote or bracket.
const SENTENCE_END = /[.!?…]["'’”)\]]*$/;

/** Words grouped into sentences. */
function sentences(text: string): string[] {
  const found: string[] = [];
  let current: string[] = [];
  for (const word of text.split(/\s+/)) {
    if (!word) continue;
    current.push(word);
    if (SENTENCE_END.test(word)) {
      found.push(current.join(' '));
      current = [];
    }
  }
  if (current.length > 0) found.push(current.join(' '));
  return found;
}

/**
 * The parts cut into texts of at most `maxLength` characters for the speech engine, in order:
 * a part that fits is one text; a longer one is packed by sentences, a sentence too long by
 * words, and a word too long is cut.
 */
export function speechChunks(parts: readonly string[], maxLength: number): string[] {
  const limit = Math.max(1, Math.floor(maxLength));
  const chunks: string[] = [];
  for (const raw of parts) {
    const part = collapse(raw);
    if (!part) continue;
    if (part.length <= limit) {
      chunks.push(part);
      continue;
    }
    let current = '';
    const add = (piece: string) => {
      if (!current) current = piece;
      else if (current.length + 1 + piece.length <= limit) current += ` ${piece}`;
      else {
        chunks.push(current);
        current = piece;
      }
    };
    for (const sentence of sentences(part)) {
      if (sentence.length <= limit) {
        add(sentence);
        continue;
      }
      // A sentence too long for one text starts a text of its own.
      if (current) chunks.push(current);
      current = '';
      for (const word of sentence.split(' ')) {
        if (word.length <= limit) {
          add(word);
          continue;
        }
        // By code points, so a character outside the basic plane is never split.
        const letters = Array.from(word);
        for (let at = 0; at < letters.length; at += limit) {
          add(letters.slice(at, at + limit).join(''));
        }
      }
    }
    if (current) chunks.push(current);
  }
  return chunks;
}
