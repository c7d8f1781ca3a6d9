// An encoding thread of the track pool: synthesises one loop per job and sends back its MP3 bytes.
import { parentPort } from 'node:worker_threads';
import { SAMPLE_RATE, synthesize } from './audio';
import { encodeMp3 } from './mp3';
import type { TrackJob, TrackReply } from './tracks';

const port = parentPort;
if (!port) throw new Error('trackWorker runs only as a worker thread');

port.on('message', (job: TrackJob) => {
  let reply: TrackReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const mp3 = encodeMp3(synthesize(job.spec), SAMPLE_RATE);
    const bytes = mp3.buffer.slice(mp3.byteOffset, mp3.byteOffset + mp3.byteLength) as ArrayBuffer;
    reply = { key: job.key, bytes };
    transfer = [bytes];
  } catch (e) {
    reply = { key: job.key, error: e instanceof Error ? e.message : String(e) };
  }
  port.postMessage(reply, transfer);
});
