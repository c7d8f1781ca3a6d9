// A ring player for tests: records what it is asked and answers with the codes it is given.
import { RING_SUCCESS, type RingAudio } from './ringAudio';

export class FakeRingAudio implements RingAudio {
  readonly calls: string[] = [];
  playResult = RING_SUCCESS;
  stopResult = RING_SUCCESS;

  async play(url: string, volume: number): Promise<number> {
    this.calls.push(`play ${url} ${volume}`);
    return this.playResult;
  }

  prime(): void {
    this.calls.push('prime');
  }

  async stop(): Promise<number> {
    this.calls.push('stop');
    return this.stopResult;
  }
}
