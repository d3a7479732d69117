import { revealedMarkdown } from '../../domain/revealed_markdown';

/** Characters per second of a streamed reply. */
export const MARKDOWN_REVEAL_RATE = 300;
/** A streamed reply is never shown further behind the received text than this. */
export const MARKDOWN_MAX_LAG = 120;

/** One frame of the reply's typewriter, `dt` seconds long. */
export function markdownRevealStep(revealed: number, dt: number, length: number, streaming: boolean): number {
  const next = streaming
    ? Math.max(revealed + MARKDOWN_REVEAL_RATE * dt, length - MARKDOWN_MAX_LAG)
    : revealed + dt * Math.max(MARKDOWN_REVEAL_RATE, (length - revealed) / 0.15);
  return Math.min(length, Math.max(0, next));
}

/**
 * The typewriter of an agent's Markdown reply: which prefix of the source is
 * shown (cut where it would render half-typed markup) and whether the frame
 * ticker should run. Positions are UTF-16 code units.
 */
export class MarkdownReveal {
  text: string;
  streaming: boolean;
  revealed: number;
  reducedMotion: boolean;
  lastTick = 0;
  shownSource = '';

  constructor(text: string, streaming: boolean, reducedMotion: boolean) {
    this.text = text;
    this.streaming = streaming;
    this.reducedMotion = reducedMotion;
    this.revealed = streaming ? 0 : text.length;
    this.shownSource = this.sourceAt(this.revealed);
  }

  get done(): boolean {
    return this.reducedMotion || this.revealed >= this.text.length;
  }

  /** Whether the frame ticker should run. */
  get ticking(): boolean {
    return !(this.done && !this.streaming);
  }

  sourceAt(x: number): string {
    if (this.reducedMotion) return this.text;
    return revealedMarkdown(this.text, Math.floor(x));
  }

  setReducedMotion(reduced: boolean): void {
    this.reducedMotion = reduced;
    this.shownSource = this.sourceAt(this.revealed);
  }

  update(text: string, streaming: boolean): void {
    if (!text.startsWith(this.text)) this.revealed = 0;
    this.text = text;
    this.streaming = streaming;
    this.shownSource = this.sourceAt(this.revealed);
  }

  /** Call when the ticker (re)starts. */
  restartClock(): void {
    this.lastTick = 0;
  }

  /** One frame at `elapsed` seconds since the ticker started; true when the shown source changed. */
  frame(elapsed: number): boolean {
    const dt = elapsed - this.lastTick;
    this.lastTick = elapsed;
    this.revealed = markdownRevealStep(this.revealed, dt, this.text.length, this.streaming);
    const source = this.sourceAt(this.revealed);
    if (source === this.shownSource) return false;
    this.shownSource = source;
    return true;
  }
}
