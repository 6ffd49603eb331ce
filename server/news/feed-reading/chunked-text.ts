import { NAMES, type QName } from './xml-names';

/**
 * The text the tokenizer has read, as the chunks its indices point into: a name or a CDATA
 * section may span two. Indices count from the start of the body.
 */
export class ChunkedText {
  /** The chunk being tokenized, and where it starts. */
  chunk = '';
  chunkOffset = 0;
  private readonly chunks: string[] = [];
  private chunksOffset = 0;
  private written = 0;
  private readonly names = NAMES;

  push(text: string): void {
    this.chunks.push(text);
    this.chunk = text;
    this.chunkOffset = this.written;
    this.written += text.length;
  }

  /** Whether `end` is the end of what was written so far. */
  endsChunk(end: number): boolean {
    return end === this.written;
  }

  /** The text from start to end; what comes before start is let go. */
  slice(start: number, end: number): string {
    if (start === end) return '';
    const { chunks } = this;
    while (start - this.chunksOffset >= chunks[0].length) {
      this.chunksOffset += chunks[0].length;
      chunks.shift();
    }
    let text = chunks[0].slice(start - this.chunksOffset, end - this.chunksOffset);
    while (end - this.chunksOffset > chunks[0].length) {
      this.chunksOffset += chunks[0].length;
      chunks.shift();
      text += chunks[0].slice(0, end - this.chunksOffset);
    }
    return text;
  }

  /** The character code at `index`, which may be in an earlier chunk. */
  codeAt(index: number): number {
    return index >= this.chunkOffset
      ? this.chunk.charCodeAt(index - this.chunkOffset)
      : this.slice(index, index + 1).charCodeAt(0);
  }

  /** Whether the text from start to end is the name. */
  sameText(name: string, start: number, end: number): boolean {
    if (end - start !== name.length) return false;
    if (start < this.chunkOffset) return this.slice(start, end) === name;
    return this.names.isAt(this.chunk, start - this.chunkOffset, name);
  }

  /** The checked name from start to end. */
  nameAt(start: number, end: number): QName {
    return start >= this.chunkOffset
      ? this.names.known(this.chunk, start - this.chunkOffset, end - start)
      : this.names.checked(this.slice(start, end));
  }
}
