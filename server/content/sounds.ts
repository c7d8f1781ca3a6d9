// The loops the catalogue plays, each made once however many songs or rings use it.
import type { SoundKind, SoundSpec } from '../audio';

// Loop lengths by variant; all within 20 to 60 seconds.
const SECONDS = [30, 40, 50];
const LULLABY_SECONDS = [24, 30, 36];
const RING_SECONDS = 20;

export class SoundBank {
  /** In the order they were first asked for. */
  readonly specs: SoundSpec[] = [];

  add(kind: SoundKind, variant: number): SoundSpec {
    const known = this.specs.find((s) => s.kind === kind && s.variant === variant);
    if (known) return known;
    const table = kind === 'chime' ? [RING_SECONDS] : kind === 'lullaby' ? LULLABY_SECONDS : SECONDS;
    const spec = { kind, variant, seconds: table[variant % table.length] ?? RING_SECONDS };
    this.specs.push(spec);
    return spec;
  }
}
