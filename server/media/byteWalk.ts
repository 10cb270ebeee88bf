/**
 * An incremental reader for format walks: a walk is a generator that asks for bytes (`take`,
 * `peek`, `skip`, `scan`, `atEnd`) and a `ByteWalk` answers it from the chunks it is fed, as an
 * upload streams in. So no walk needs the whole file, and each chunk costs work in proportion to
 * its length: nothing holds the event loop for longer than one chunk.
 */
export type Step =
  | { readonly kind: 'take'; readonly length: number }
  | { readonly kind: 'byte' }
  | { readonly kind: 'peek'; readonly length: number }
  | { readonly kind: 'skip'; readonly length: number; readonly see?: (bytes: Buffer) => void }
  | { readonly kind: 'scan'; readonly find: (bytes: Buffer) => number }
  | { readonly kind: 'end' };

export type Walker<T> = Generator<Step, T, unknown>;

/** What a walk may see of its reader: where it is, and a tally of the elements it stepped over. */
export type WalkPosition = { readonly position: number; count(): void };

/** The next `length` bytes, or null when the file ends first. */
export function* take(length: number): Walker<Buffer | null> {
  return (yield { kind: 'take', length }) as Buffer | null;
}

const BYTE: Step = { kind: 'byte' };

/** The next byte, or undefined when the file ends first; it costs no view of the bytes. */
export function* byte(): Walker<number | undefined> {
  return (yield BYTE) as number | undefined;
}

/** The next `length` bytes (fewer only at the end of the file) without moving past them. */
export function* peek(length: number): Walker<Buffer> {
  return (yield { kind: 'peek', length }) as Buffer;
}

/** Moves past `length` bytes, showing them to `see` piece by piece; false when the file ends first. */
export function* skip(length: number, see?: (bytes: Buffer) => void): Walker<boolean> {
  return (yield { kind: 'skip', length, see }) as boolean;
}

/**
 * Moves on until `find` answers where in a piece to stop (-1: past the whole piece); false when the
 * file ends first. `find` sees the bytes in order, piece by piece, so it may keep state between them.
 */
export function* scan(find: (bytes: Buffer) => number): Walker<boolean> {
  return (yield { kind: 'scan', find }) as boolean;
}

/** Whether the file ends here. */
export function* atEnd(): Walker<boolean> {
  return (yield { kind: 'end' }) as boolean;
}

/** How much one walk may cost: elements stepped over, and milliseconds spent walking its chunks. */
export type WalkCaps = { readonly elements: number; readonly milliseconds: number };

const WAIT = Symbol('wait');

const NOTHING = Buffer.alloc(0);

/**
 * Feeds a walk chunk by chunk; its outcome is known at the latest once `finish` is called. The
 * queued chunks are read in place (an offset into the first), so a step over a few bytes costs
 * no copy and at most one view of them.
 */
export class ByteWalk<T extends { ok: boolean }> implements WalkPosition {
  position = 0;
  received = 0;
  private elements = 0;
  private spent = 0;
  private readonly chunks: Buffer[] = [];
  /** How much of the first queued chunk is already read. */
  private offset = 0;
  private queued = 0;
  private step: Step | undefined;
  private skipLeft = 0;
  private ended = false;
  private outcome: T | undefined;
  private readonly walker: Walker<T>;

  constructor(
    start: (walk: WalkPosition) => Walker<T>,
    private readonly refuse: (problem: string) => T,
    private readonly caps: WalkCaps,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.walker = start(this);
  }

  count(): void {
    this.elements += 1;
  }

  /** The outcome, once the walk has one; a refusal is final, and ends the work on later chunks. */
  get result(): T | undefined {
    return this.outcome;
  }

  feed(chunk: Buffer): void {
    this.received += chunk.length;
    if (!chunk.length || (this.outcome && !this.outcome.ok)) return;
    if (this.outcome) {
      this.settle(this.refuse('bytes follow the end of the file'));
      return;
    }
    const began = this.clock();
    this.chunks.push(chunk);
    this.queued += chunk.length;
    this.pump();
    this.spent += this.clock() - began;
    if (!this.outcome && this.spent > this.caps.milliseconds) {
      this.settle(this.refuse(`walking its structure took longer than ${this.caps.milliseconds} ms`));
    }
  }

  finish(): T {
    this.ended = true;
    if (!this.outcome) this.pump();
    return this.outcome ?? this.refuse('the walk did not finish');
  }

  private settle(outcome: T): void {
    this.outcome = outcome.ok && this.queued > 0 ? this.refuse('bytes follow the end of the file') : outcome;
    this.chunks.length = 0;
    this.offset = 0;
    this.queued = 0;
  }

  private pump(): void {
    while (!this.outcome) {
      let next: IteratorResult<Step, T>;
      if (!this.step) {
        next = this.walker.next();
      } else {
        const answer = this.answer(this.step);
        if (answer === WAIT) return;
        next = this.walker.next(answer);
      }
      if (next.done) {
        this.settle(next.value);
      } else if (this.elements > this.caps.elements) {
        this.settle(this.refuse(`it holds more than ${this.caps.elements} elements`));
      } else {
        this.step = next.value;
        if (next.value.kind === 'skip') this.skipLeft = next.value.length;
      }
    }
  }

  private answer(step: Step): unknown {
    switch (step.kind) {
      case 'take':
        if (this.queued >= step.length) return this.consume(step.length);
        return this.ended ? null : WAIT;
      case 'byte': {
        if (!this.queued) return this.ended ? undefined : WAIT;
        const value = this.chunks[0]![this.offset];
        this.advance(1);
        return value;
      }
      case 'peek':
        if (this.queued >= step.length || this.ended) return this.look(Math.min(step.length, this.queued));
        return WAIT;
      case 'skip':
        if (step.see) {
          while (this.skipLeft > 0 && this.queued > 0) {
            const piece = this.consume(Math.min(this.skipLeft, this.chunks[0]!.length - this.offset));
            this.skipLeft -= piece.length;
            step.see(piece);
          }
        } else {
          const passed = Math.min(this.skipLeft, this.queued);
          this.advance(passed);
          this.skipLeft -= passed;
        }
        if (this.skipLeft === 0) return true;
        return this.ended ? false : WAIT;
      case 'scan':
        while (this.queued > 0) {
          const first = this.chunks[0]!;
          const at = step.find(this.offset ? first.subarray(this.offset) : first);
          if (at >= 0) {
            this.advance(at);
            return true;
          }
          this.advance(first.length - this.offset);
        }
        return this.ended ? false : WAIT;
      case 'end':
        if (this.queued > 0) return false;
        return this.ended ? true : WAIT;
    }
  }

  /** The next `length` queued bytes (there are that many), without taking them. */
  private look(length: number): Buffer {
    if (length === 0) return NOTHING;
    const first = this.chunks[0]!;
    if (first.length - this.offset >= length) return first.subarray(this.offset, this.offset + length);
    const bytes = Buffer.allocUnsafe(length);
    let filled = first.copy(bytes, 0, this.offset);
    for (let index = 1; filled < length; index += 1) filled += this.chunks[index]!.copy(bytes, filled, 0, length - filled);
    return bytes;
  }

  /** Takes the next `length` queued bytes (there are that many). */
  private consume(length: number): Buffer {
    const taken = this.look(length);
    this.advance(length);
    return taken;
  }

  /** Moves past the next `length` queued bytes (there are that many). */
  private advance(length: number): void {
    this.queued -= length;
    this.position += length;
    let left = length;
    while (left > 0) {
      const rest = this.chunks[0]!.length - this.offset;
      if (left < rest) {
        this.offset += left;
        return;
      }
      left -= rest;
      this.chunks.shift();
      this.offset = 0;
    }
  }
}
