/** How long a newly shown character takes to fade in, in seconds. */
export const FADE_SECONDS = 0.25;
/** At most this many characters fade at once. */
export const MAX_FADING = 60;

export interface RevealSpan {
  text: string;
  /** 1 for the settled prefix, else the character's fade-in opacity. */
  opacity: number;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The typewriter of a growing text: how much is shown, when each character
 * appeared and what fades. Positions are UTF-16 code units. The view feeds it
 * inputs and frame times and draws `spans()`; `ticking` says whether the
 * view's frame ticker should run.
 */
export class StreamingReveal {
  text: string;
  streaming: boolean;
  revealed = 0;
  clock = 0;
  revealTimes: number[] = [];
  settledCount = 0;
  lastTick = 0;
  draining = false;
  ticking = false;

  constructor(
    text: string,
    streaming: boolean,
    readonly minRevealRate: number,
  ) {
    this.text = text;
    this.streaming = streaming;
    if (streaming) this.ensureTicking();
    else this.revealed = this.settledCount = text.length;
  }

  get length(): number {
    return this.text.length;
  }

  /** The rate of the coming frame, characters per second. */
  rate(): number {
    const backlog = this.length - this.revealed;
    if (backlog <= 0) return this.minRevealRate;
    return Math.max(this.minRevealRate, backlog / (this.draining ? 0.15 : 0.4));
  }

  tailFading(): boolean {
    const n = this.revealTimes.length;
    return n > 0 && this.clock - this.revealTimes[n - 1] < FADE_SECONDS;
  }

  private ensureTicking(): void {
    if (this.ticking) return;
    this.lastTick = 0;
    this.ticking = true;
  }

  snapToEnd(): void {
    this.ticking = false;
    this.revealed = this.settledCount = this.length;
    this.revealTimes = [];
    this.draining = false;
  }

  /** New inputs, compared with the previous ones. */
  update(text: string, streaming: boolean): void {
    const old = this.text;
    const wasStreaming = this.streaming;
    this.text = text;
    this.streaming = streaming;
    if (text.length < old.length || !text.startsWith(old)) {
      this.revealTimes = [];
      this.draining = false;
      if (streaming) {
        this.revealed = this.settledCount = 0;
        this.ensureTicking();
      } else {
        this.snapToEnd();
      }
      return;
    }
    if (streaming) {
      this.draining = false;
      if (this.revealed < this.length) this.ensureTicking();
      return;
    }
    if (wasStreaming) {
      if (this.revealed >= this.length && !this.tailFading()) return;
      this.draining = true;
      this.ensureTicking();
      return;
    }
    if (text !== old) this.snapToEnd();
  }

  /** One display frame, `elapsed` seconds after the ticker started. */
  frame(elapsed: number): void {
    const dt = elapsed - this.lastTick;
    this.lastTick = elapsed;
    if (dt <= 0) return;
    this.clock += dt;
    const rate = this.rate();
    const before = Math.floor(this.revealed);
    this.revealed = Math.min(this.revealed + rate * dt, this.length);
    const n = Math.floor(this.revealed) - before;
    for (let k = 1; k <= n; k++) this.revealTimes.push(this.clock - dt + (dt * k) / n);
    if (this.revealed >= this.length && !this.tailFading()) {
      this.ticking = false;
      this.draining = false;
    }
  }

  opacityAt(i: number): number {
    if (i < this.settledCount) return 1;
    const t = this.revealTimes[i - this.settledCount];
    if (t === undefined) return 0;
    return Math.min(1, Math.max(0, (this.clock - t) / FADE_SECONDS));
  }

  /** What to draw: an opaque prefix, then one span per fading character; nothing past the cut. */
  spans(): RevealSpan[] {
    const text = this.text;
    if (!this.ticking && this.revealed >= this.length) return text === '' ? [] : [{ text, opacity: 1 }];
    let cut = Math.min(this.length, Math.floor(this.revealed));
    if (cut > 0 && cut < this.length && isLowSurrogate(text.charCodeAt(cut))) cut -= 1;
    let start = cut;
    while (start > 0 && cut - start < MAX_FADING && this.opacityAt(start - 1) < 1) start -= 1;
    if (start > 0 && isLowSurrogate(text.charCodeAt(start))) start -= 1;
    const spans: RevealSpan[] = [];
    if (start > 0) spans.push({ text: text.slice(0, start), opacity: 1 });
    let i = start;
    while (i < cut) {
      const pair = isHighSurrogate(text.charCodeAt(i)) && i + 2 <= cut;
      const width = pair ? 2 : 1;
      spans.push({ text: text.slice(i, i + width), opacity: this.opacityAt(i) });
      i += width;
    }
    return spans;
  }
}
