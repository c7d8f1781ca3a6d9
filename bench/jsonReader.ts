// The app's lossless JSON reader beside JSON.parse on the same text, in this process (no browser, no
// slowdown): a page of 1,000 songs as the song-list operations reply, and a million numbers.
//
//   npx tsx bench/jsonReader.ts [--quick]
import { parseJsonText } from '../src/beans/jsonText';

const ORIGIN = 'http://127.0.0.1:8787';
const NAMES = ['窗边细雨', '屋檐雨滴', '春夜喜雨', '月下潮汐', '林间晨风', '篝火夜话', '摇篮曲 · 星空'];
const TYPES = ['雨声', '海浪', '白噪音', '冥想', '森林', '篝火', '风声', '摇篮曲'];

/** A song-list reply of `n` songs, keyed and valued as the local server writes them. */
export function songReply(n: number): string {
  const list = Array.from({ length: n }, (_, i) => {
    const id = i + 1;
    const type = (i % TYPES.length) + 1;
    return {
      audio: `${ORIGIN}/media/audio/rain-${i % 3}.mp3`,
      commentsNum: (i * 37) % 100,
      id,
      recordId: i % 4 === 0 ? id * 11 : null,
      collectionStatus: i % 5 === 0 ? 0 : 1,
      labelName: i % 2 ? '助眠' : '放松',
      name: `${NAMES[i % NAMES.length]}${i}`,
      photo: `${ORIGIN}/media/image/cover/${id}.svg`,
      playNum: (i * 7919) % 10_000,
      musicTime: 30 + (i % 600),
      typeId: String(type),
      typeName: TYPES[type - 1],
      typeBanner: `${ORIGIN}/media/image/banner/${type}.svg`,
      video: null,
      backgroundList: Array.from({ length: i % 4 }, (_, k) => ({
        bannerType: 1,
        video: null,
        image: `${ORIGIN}/media/image/bg/${(i + k) % 40}.svg`,
        videoCover: null,
      })),
      playId: null,
    };
  });
  const data = { total: n, limit: n, page: 1, pageNums: 1, list };
  return JSON.stringify({ code: 200, message: '操作成功', success: true, data });
}

export function millionNumbers(): string {
  return JSON.stringify(Array.from({ length: 1_000_000 }, (_, i) => (i % 3 === 0 ? i * 1.25 : i)));
}

function timeOf(parse: (text: string) => unknown, text: string, reps: number): number {
  const start = performance.now();
  for (let i = 0; i < reps; i++) parse(text);
  return performance.now() - start;
}

/** Median over `rounds` of (reader's time ÷ JSON.parse's), the two alternating on the same text. */
export function readerRatio(text: string, rounds: number, reps: number): number {
  for (let i = 0; i < 3; i++) {
    // warm up
    timeOf(parseJsonText, text, reps);
    timeOf(JSON.parse, text, reps);
  }
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const native = timeOf(JSON.parse, text, reps);
    ratios.push(timeOf(parseJsonText, text, reps) / native);
  }
  ratios.sort((a, b) => a - b);
  const m = ratios.length >> 1;
  return ratios.length % 2 ? ratios[m]! : (ratios[m - 1]! + ratios[m]!) / 2;
}

/** The benchmark's line for the 1,000-song reply. */
export function jsonReaderFigure(quick: boolean): string {
  const rounds = quick ? 5 : 21;
  const ratio = readerRatio(songReply(1000), rounds, 20);
  return (
    `JSON reader, 1,000-song reply, in Node: time ÷ JSON.parse's on the same text, 20 reads of each a round, the ` +
    `two alternating; ${ratio.toFixed(2)}×, median of ${rounds} rounds (goal ≤ 2×)`
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const quick = process.argv.includes('--quick');
  console.log(jsonReaderFigure(quick));
  const rounds = quick ? 3 : 9;
  console.log(
    `JSON reader, a million numbers: time ÷ JSON.parse ${readerRatio(millionNumbers(), rounds, 1).toFixed(2)}×, ` +
      `median of ${rounds}`,
  );
}
