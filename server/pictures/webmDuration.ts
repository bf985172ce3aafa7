/**
 * A browser's recorder writes WebM as a live stream: its Segment has no length and its Info no
 * Duration, so a player reports the clip as endless until it has played it through (no total
 * time, a progress bar that cannot move). `withDuration` adds the Duration the clip really
 * has, read off its last block, without touching the frames.
 */

const IDS = {
  segment: 0x18538067,
  info: 0x1549a966,
  duration: 0x4489,
  timecodeScale: 0x2ad7b1,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
  blockGroup: 0xa0,
  block: 0xa1,
} as const;

/** Element sizes of all ones mean "unknown" (a live stream's Segment and Clusters). */
const UNKNOWN = -1;

interface Element {
  id: number;
  /** Where the element's header starts. */
  start: number;
  /** Where its data starts. */
  dataStart: number;
  /** Its data's length; UNKNOWN when the writer did not know it. */
  size: number;
}

function readId(buf: Buffer, at: number): { id: number; length: number } {
  const first = buf[at];
  let length = 1;
  while (length <= 4 && !(first & (0x80 >> (length - 1)))) length += 1;
  if (length > 4) throw new Error(`not an EBML element id at ${at}`);
  let id = 0;
  for (let i = 0; i < length; i += 1) id = id * 256 + buf[at + i];
  return { id, length };
}

function readSize(buf: Buffer, at: number): { size: number; length: number } {
  const first = buf[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length += 1;
  if (length > 8) throw new Error(`not an EBML size at ${at}`);
  let value = first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    value = value * 256 + buf[at + i];
    if (buf[at + i] !== 0xff) allOnes = false;
  }
  return { size: allOnes ? UNKNOWN : value, length };
}

function readElement(buf: Buffer, at: number): Element {
  const id = readId(buf, at);
  const size = readSize(buf, at + id.length);
  return { id: id.id, start: at, dataStart: at + id.length + size.length, size: size.size };
}

/** The elements directly inside `[from, to)`; an element of unknown size runs to the next one of its own level. */
function children(buf: Buffer, from: number, to: number, levelIds: readonly number[] = []): Element[] {
  const found: Element[] = [];
  let at = from;
  while (at < to) {
    const element = readElement(buf, at);
    if (element.size === UNKNOWN) {
      // A live stream's Cluster ends where the next Cluster (or another top-level element) begins.
      let end = element.dataStart;
      while (end < to) {
        const next = readElement(buf, end);
        if (levelIds.includes(next.id)) break;
        end = next.size === UNKNOWN ? to : next.dataStart + next.size;
      }
      found.push({ ...element, size: end - element.dataStart });
      at = end;
    } else {
      found.push(element);
      at = element.dataStart + element.size;
    }
  }
  return found;
}

function readUint(buf: Buffer, element: Element): number {
  let value = 0;
  for (let i = 0; i < element.size; i += 1) value = value * 256 + buf[element.dataStart + i];
  return value;
}

/** The smallest EBML size field that holds `size`. */
function sizeField(size: number): Buffer {
  for (let length = 1; length <= 8; length += 1) {
    if (size < 2 ** (7 * length) - 1) {
      const out = Buffer.alloc(length);
      let rest = size;
      for (let i = length - 1; i >= 0; i -= 1) {
        out[i] = rest % 256;
        rest = Math.floor(rest / 256);
      }
      out[0] |= 0x80 >> (length - 1);
      return out;
    }
  }
  throw new Error('size too large');
}

/** The last frame's time in milliseconds, the Segment's timecode scale applied. */
export function lastFrameMs(buf: Buffer): number {
  const segment = children(buf, 0, buf.length).find((e) => e.id === IDS.segment);
  if (!segment) throw new Error('no WebM segment');
  const top = [IDS.cluster, IDS.info, 0x1654ae6b, 0x114d9b74, 0x1c53bb6b, 0x1254c367];
  const parts = children(buf, segment.dataStart, segment.dataStart + segment.size, top);
  const info = parts.find((e) => e.id === IDS.info);
  const scaleElement = info ? children(buf, info.dataStart, info.dataStart + info.size).find((e) => e.id === IDS.timecodeScale) : undefined;
  const scaleNs = scaleElement ? readUint(buf, scaleElement) : 1_000_000;
  let last = 0;
  for (const cluster of parts.filter((e) => e.id === IDS.cluster)) {
    const inside = children(buf, cluster.dataStart, cluster.dataStart + cluster.size, [IDS.cluster]);
    const timecode = inside.find((e) => e.id === IDS.timecode);
    const base = timecode ? readUint(buf, timecode) : 0;
    for (const block of inside) {
      const frame =
        block.id === IDS.simpleBlock
          ? block
          : block.id === IDS.blockGroup
            ? children(buf, block.dataStart, block.dataStart + block.size).find((e) => e.id === IDS.block)
            : undefined;
      if (!frame) continue;
      // A block starts with its track number (a size-like field), then its 16-bit signed time.
      const track = readSize(buf, frame.dataStart);
      const relative = buf.readInt16BE(frame.dataStart + track.length);
      last = Math.max(last, base + relative);
    }
  }
  return (last * scaleNs) / 1_000_000;
}

/**
 * The clip with a Duration in its Info (milliseconds, in the Segment's timecode units). A clip
 * that has one already comes back unchanged. `frameMs` is added for the last frame's own time.
 */
export function withDuration(buf: Buffer, frameMs = 0): Buffer {
  const segment = children(buf, 0, buf.length).find((e) => e.id === IDS.segment);
  if (!segment) throw new Error('no WebM segment');
  const info = children(buf, segment.dataStart, buf.length, [IDS.cluster]).find((e) => e.id === IDS.info);
  if (!info) throw new Error('no WebM info');
  const fields = children(buf, info.dataStart, info.dataStart + info.size);
  if (fields.some((e) => e.id === IDS.duration)) return buf;
  const scaleElement = fields.find((e) => e.id === IDS.timecodeScale);
  const scaleNs = scaleElement ? readUint(buf, scaleElement) : 1_000_000;
  const durationTicks = ((lastFrameMs(buf) + frameMs) * 1_000_000) / scaleNs;
  const duration = Buffer.alloc(11);
  duration.writeUInt16BE(IDS.duration, 0);
  duration[2] = 0x88;
  duration.writeDoubleBE(durationTicks, 3);
  const infoData = Buffer.concat([buf.subarray(info.dataStart, info.dataStart + info.size), duration]);
  const infoHeader = buf.subarray(info.start, info.start + readId(buf, info.start).length);
  const newInfo = Buffer.concat([infoHeader, sizeField(infoData.length), infoData]);
  const grown = newInfo.length - (info.dataStart + info.size - info.start);
  const before = buf.subarray(0, info.start);
  const after = buf.subarray(info.dataStart + info.size);
  if (readSize(buf, segment.start + readId(buf, segment.start).length).size === UNKNOWN) return Buffer.concat([before, newInfo, after]);
  // A Segment of known length grows with its Info.
  const idLength = readId(buf, segment.start).length;
  const sizeLength = readSize(buf, segment.start + idLength).length;
  const segmentSize = Buffer.from(sizeField(segment.size + grown));
  if (segmentSize.length > sizeLength) throw new Error('segment size field too short');
  const padded = Buffer.alloc(sizeLength);
  // Same width as before: the leading bits mark the width, the rest is the value.
  let rest = segment.size + grown;
  for (let i = sizeLength - 1; i >= 0; i -= 1) {
    padded[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  padded[0] |= 0x80 >> (sizeLength - 1);
  return Buffer.concat([
    buf.subarray(0, segment.start + idLength),
    padded,
    buf.subarray(segment.start + idLength + sizeLength, info.start),
    newInfo,
    after,
  ]);
}

/** The Duration a clip's Info declares, in milliseconds; null when it has none. */
export function declaredDurationMs(buf: Buffer): number | null {
  const segment = children(buf, 0, buf.length).find((e) => e.id === IDS.segment);
  if (!segment) return null;
  const info = children(buf, segment.dataStart, buf.length, [IDS.cluster]).find((e) => e.id === IDS.info);
  if (!info) return null;
  const fields = children(buf, info.dataStart, info.dataStart + info.size);
  const duration = fields.find((e) => e.id === IDS.duration);
  if (!duration) return null;
  const scaleElement = fields.find((e) => e.id === IDS.timecodeScale);
  const scaleNs = scaleElement ? readUint(buf, scaleElement) : 1_000_000;
  const ticks = duration.size === 4 ? buf.readFloatBE(duration.dataStart) : buf.readDoubleBE(duration.dataStart);
  return (ticks * scaleNs) / 1_000_000;
}
