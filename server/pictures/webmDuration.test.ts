/*
 * Checks reading and adding a WebM clip's length, first on a tiny stream built byte by byte, then
 * on the clips stored in the videos folder. The built stream has known frame times, so exact
 * results can be expected; the stored clips are compared with the lengths declared beside their
 * addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { declaredDurationMs, lastFrameMs, withDuration } from './webmDuration.ts';
import { DEMO_CLIPS, DEMO_CLIP_SECONDS, DEMO_VIDEO_SECONDS } from './urls.ts';

const videos = path.join(import.meta.dirname, 'videos');
const clip = (name: string): Buffer => fs.readFileSync(path.join(videos, `${name}.webm`));

/** A live stream as a recorder writes it: a Segment of unknown size, an Info without Duration, one Cluster. */
function liveStream(lastBlockMs: number): Buffer {
  // Size byte 8b means 11 data bytes; the scale 0f4240 is 1,000,000 ns, making one tick a
  // millisecond.
  const info = Buffer.from('1549a966' + '8b' + '2ad7b1830f4240' + '4d808141', 'hex');
  // The time is a signed 16-bit field, so `ms` must stay within 32767; 5000 becomes 1388.
  const block = (ms: number): string => 'a3' + '85' + '81' + ms.toString(16).padStart(4, '0') + '80' + '00';
  const clusterBody = 'e78100' + block(0) + block(lastBlockMs);
  const cluster = Buffer.from('1f43b675' + '01ffffffffffffff' + clusterBody, 'hex');
  const segment = Buffer.concat([Buffer.from('1853806701ffffffffffffff', 'hex'), info, cluster]);
  return Buffer.concat([Buffer.from('1a45dfa38442868101', 'hex'), segment]);
}

describe('a recorded clip gets its length', () => {
  it('adds the Duration of the last frame to a live stream, and leaves a clip that has one as it is', () => {
    const live = liveStream(5000);
    expect(declaredDurationMs(live)).toBeNull();
    expect(lastFrameMs(live)).toBe(5000);
    const fixed = withDuration(live, 33);
    // 5000 for the last block plus 33 for its own frame time.
    expect(declaredDurationMs(fixed)).toBe(5033);
    expect(withDuration(fixed, 33).equals(fixed)).toBe(true);
    // The frames are untouched: the clip only grew by the Duration element.
    expect(fixed.length - live.length).toBe(11);
  });

  it.each([...DEMO_CLIPS.map((name) => [name, DEMO_CLIP_SECONDS] as const), ['demo', DEMO_VIDEO_SECONDS] as const])(
    'the shipped %s clip says it lasts about %i s',
    (name, seconds) => {
      const ms = declaredDurationMs(clip(name));
      expect(ms).not.toBeNull();
      expect(Math.abs((ms ?? 0) - seconds * 1000)).toBeLessThan(150);
    },
  );
});
