// Keeps the last part of a text stream, bounded in size, for failure logs.
export class OutputTail {
  private text = '';

  constructor(private readonly maxLength: number) {}

  append(chunk: string): void {
    this.text = chunk.length >= this.maxLength ? chunk.slice(-this.maxLength) : (this.text + chunk).slice(-this.maxLength);
  }

  toString(): string {
    return this.text;
  }
}
