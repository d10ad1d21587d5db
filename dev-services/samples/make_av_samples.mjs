// Records the audio and video samples with headless chromium's MediaRecorder (no other encoder is
// needed): node dev-services/samples/make_av_samples.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

/**
 * The pathname ends in a slash, so file names can be appended directly.
 */
const here = new URL('.', import.meta.url).pathname;

/** Records `seconds` of a canvas animation and/or a tone in the page and gives back the bytes. */
async function record(page, { mimeType, seconds, video }) {
  // The function runs inside the browser page and cannot see this module's variables, which is why
  // the options are passed again as an argument.
  const bytes = await page.evaluate(
    async ({ mimeType, seconds, video }) => {
      const audio = new AudioContext();
      const osc = audio.createOscillator();
      const gain = audio.createGain();
      gain.gain.value = 0.2;
      const dest = audio.createMediaStreamDestination();
      // The tone goes only to the recording stream, not to the speakers. It glides from 440 to 660
      // Hz over the recording.
      osc.connect(gain).connect(dest);
      osc.frequency.setValueAtTime(440, audio.currentTime);
      osc.frequency.linearRampToValueAtTime(660, audio.currentTime + seconds);
      osc.start();
      const tracks = [...dest.stream.getAudioTracks()];
      // Stays 0 for audio alone, where the later `clearInterval` has nothing to stop.
      let timer = 0;
      if (video) {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 180;
        document.body.append(canvas);
        const g = canvas.getContext('2d');
        const started = performance.now();
        const draw = () => {
          const t = (performance.now() - started) / 1000;
          g.fillStyle = '#1b3a57';
          g.fillRect(0, 0, 320, 180);
          g.fillStyle = '#F7B42E';
          // The square moves 60 pixels a second and wraps after 240, so it repeats every 4
          // seconds. At t = 5 its left edge is 20 + 300 % 240 = 80.
          g.fillRect(20 + ((t * 60) % 240), 110, 40, 40);
          g.fillStyle = '#fff';
          g.font = 'bold 56px sans-serif';
          g.fillText(`${Math.floor(t)}`, 24, 80);
          g.font = '16px sans-serif';
          g.fillText('sample video', 190, 40);
        };
        // Paints a first frame at once, so the capture does not start from an empty canvas.
        draw();
        timer = setInterval(draw, 1000 / 25);
        tracks.push(...canvas.captureStream(25).getVideoTracks());
      }
      const recorder = new MediaRecorder(new MediaStream(tracks), {
        mimeType,
        audioBitsPerSecond: 24000,
        videoBitsPerSecond: 120000,
      });
      const chunks = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // The handler is set before `stop` is called. The recorder delivers its last data before the
      // stop event, so once this resolves `chunks` is complete.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      recorder.stop();
      await stopped;
      clearInterval(timer);
      osc.stop();
      const buffer = await new Blob(chunks).arrayBuffer();
      // The result travels back to Node in serialised form, so the bytes are sent as a plain array
      // of numbers and made into a Buffer there.
      return [...new Uint8Array(buffer)];
    },
    { mimeType, seconds, video },
  );
  return Buffer.from(bytes);
}

/**
 * The autoplay flag lets the AudioContext run without a click; a suspended one would leave the
 * tone out of the recording.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  const page = await browser.newPage();
  await page.goto('about:blank');
  // The recordings run in real time, one after the other, so the script takes at least 15 seconds.
  const video = await record(page, {
    mimeType: 'video/mp4;codecs=avc1.42E01E,opus',
    seconds: 12,
    video: true,
  });
  writeFileSync(`${here}sample_video.mp4`, video);
  const voice = await record(page, { mimeType: 'audio/mp4;codecs=opus', seconds: 3, video: false });
  writeFileSync(`${here}sample_voice.mp4`, voice);
  console.log(`sample_video.mp4 ${video.length} bytes, sample_voice.mp4 ${voice.length} bytes`);
} finally {
  // Closes the browser even when a recording fails, so no chromium process is left behind.
  await browser.close();
}
