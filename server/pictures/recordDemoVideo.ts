/**
 * Records the demo clips under `videos/` that the seeded products and audition videos play:
 * `demo.webm` (a drawn guitar) and one clip per instrument of DEMO_CLIPS, each a drawn photo
 * with sound rings, taken from a canvas in the local Chromium. Run once by hand when a
 * drawing changes:
 *   node --import tsx server/pictures/recordDemoVideo.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { DRAWINGS } from './instruments/index.ts';
import { photoSvg } from './photo.ts';
import { DEMO_CLIPS, DEMO_CLIP_SECONDS, DEMO_VIDEO_SECONDS } from './urls.ts';
import { withDuration } from './webmDuration.ts';

/** One frame at the recording's 30 frames a second: the last frame's own time. */
const FRAME_MS = 33;

async function recordAll(): Promise<void> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const only = process.argv.slice(2);
    if (only.length === 0 || only.includes('demo')) await record(browser, photoSvg(DRAWINGS.guitar, 140), DEMO_VIDEO_SECONDS, 'demo.webm', 300_000);
    for (const instrument of DEMO_CLIPS) {
      if (only.length > 0 && !only.includes(instrument)) continue;
      // A stage shot (view 8) in the instrument's first finish.
      await record(browser, photoSvg(DRAWINGS[instrument], 8), DEMO_CLIP_SECONDS, `${instrument}.webm`, 160_000);
    }
  } finally {
    await browser.close();
  }
}

async function record(browser: Browser, svg: string, seconds: number, file: string, bitsPerSecond: number): Promise<void> {
  {
    const page = await browser.newPage();
    await page.setContent('<canvas id="c" width="480" height="480"></canvas>');
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    const base64 = await page.evaluate(
      async ({ svgText, seconds, bits }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText)}`;
        await img.decode();
        const canvas = document.getElementById('c') as HTMLCanvasElement;
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: bits });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => chunks.push(e.data);
        const start = performance.now();
        const frame = (): void => {
          const t = (performance.now() - start) / 1000;
          const zoom = 1 + 0.04 * Math.sin(t / 2);
          ctx.setTransform(zoom, 0, 0, zoom, 240 - 240 * zoom, 240 - 240 * zoom);
          ctx.drawImage(img, 0, 0, 480, 480);
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          for (let k = 0; k < 4; k++) {
            const r = ((t * 60 + k * 40) % 160) + 24;
            ctx.strokeStyle = `rgba(220,38,114,${(1 - r / 190).toFixed(2)})`;
            ctx.lineWidth = 3;
            ctx.beginPath();
            ctx.arc(240, 300, r, 0, Math.PI * 2);
            ctx.stroke();
          }
          if (t < seconds + 0.3) requestAnimationFrame(frame);
        };
        frame();
        recorder.start(250);
        await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.stop();
        await stopped;
        const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      },
      { svgText: svg, seconds, bits: bitsPerSecond },
    );
    // The recorder writes a live stream without a length: the clip gets its Duration, so players show it.
    fs.writeFileSync(path.join(import.meta.dirname, 'videos', file), withDuration(Buffer.from(base64, 'base64'), FRAME_MS));
    await page.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await recordAll();
