// Makes the lesson videos of server/seed/media/video from the lessons' own content: for each
// lesson and each lesson part of server/seed/content/lessons.json, a title slide and the slides of
// server/seed/content/lesson_slides.json, each with its picture, read aloud in Uyghur and then in
// Chinese by espeak-ng (the speech engine the service reads questions with). Slides are laid out
// by Chromium, the clip is put together by ffmpeg (H.264 + AAC).
//
// Run by developers after changing the slides, then commit the videos:
//   npx tsx scripts/lessons/make_videos.ts            every clip
//   npx tsx scripts/lessons/make_videos.ts part-11    the clips whose file name holds "part-11"
// Needs ffmpeg, espeak-ng with the voices ug and cmn, and Chromium (as for the browser tests).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { launchBrowser } from '../../e2e/harness'
import { CHINESE_VOICE, espeakWav, wordsPerMinute } from '../../server/src/routes/tts'
import { mediaPath } from '../../server/src/seed/media'
import { joinWithPauses, planClips, readWav, seconds, writeWav, type Clip } from './plan'
import { SLIDE_HEIGHT, SLIDE_WIDTH, slideHtml, type SlidePage } from './slide_html'

const root = path.resolve(import.meta.dirname, '../..')
const seed = path.join(root, 'server', 'seed')
const media = path.join(seed, 'media')
const fontDir = path.join(root, 'node_modules', '@fontsource', 'noto-sans-arabic', 'files')
const fonts = {
  arabic400: path.join(fontDir, 'noto-sans-arabic-arabic-400-normal.woff2'),
  arabic700: path.join(fontDir, 'noto-sans-arabic-arabic-700-normal.woff2'),
}

/** Pause after the Uyghur reading and after the Chinese one, in seconds. */
const PAUSE_BETWEEN = 0.5
const PAUSE_AFTER = 0.9
/** What a clip may last and weigh. */
const MIN_SECONDS = 30
const MAX_SECONDS = 90
const MAX_BYTES = 1024 * 1024

const readJson = (file: string) => JSON.parse(readFileSync(path.join(seed, 'content', file), 'utf8'))
const espeak = process.env.ORVELLE_ESPEAK ?? 'espeak-ng'
const wpm = wordsPerMinute(5)
/** Voices of the two readings: the service's own, so a lesson sounds like the read-aloud. */
const VOICE = { uy: 'ug', zh: CHINESE_VOICE } as const

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

function probeSeconds(file: string): number {
  const out = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file],
    { encoding: 'utf8' },
  )
  return Number(out.trim())
}

async function makeClip(clip: Clip, page: import('playwright-core').Page): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'orvelle-lesson-'))
  try {
    const picture = (rel: string) => path.join(media, mediaPath(media, rel, `${clip.video}: slide picture`))
    const pages: SlidePage[] = [
      { zhTitle: clip.zhTitle, uyTitle: clip.uyTitle, image: picture(clip.slides[0].image) },
      ...clip.slides.map((s, i) => ({
        zhTitle: clip.zhTitle,
        uyTitle: clip.uyTitle,
        image: picture(s.image),
        text: { zh: s.zh, uy: s.uy },
        step: [i + 1, clip.slides.length] as [number, number],
      })),
    ]
    const spoken = [{ uy: clip.uyTitle, zh: clip.zhTitle }, ...clip.slides]
    const list: string[] = []
    const sound = []
    for (const [i, p] of pages.entries()) {
      const html = path.join(work, `slide-${i}.html`)
      writeFileSync(html, slideHtml(p, fonts))
      await page.goto(pathToFileURL(html).href)
      await page.evaluate(() => document.fonts.ready.then(() => undefined))
      const png = path.join(work, `slide-${i}.png`)
      await page.screenshot({ path: png })
      const uy = readWav(await espeakWav(espeak, spoken[i].uy, VOICE.uy, wpm))
      const zh = readWav(await espeakWav(espeak, spoken[i].zh, VOICE.zh, wpm))
      sound.push({ pcm: uy, pauseAfter: PAUSE_BETWEEN }, { pcm: zh, pauseAfter: PAUSE_AFTER })
      const length = seconds(uy) + PAUSE_BETWEEN + seconds(zh) + PAUSE_AFTER
      list.push(`file '${png}'`, `duration ${length.toFixed(3)}`)
      if (i === pages.length - 1) list.push(`file '${png}'`)
    }
    writeFileSync(path.join(work, 'slides.txt'), list.join('\n') + '\n')
    writeFileSync(path.join(work, 'sound.wav'), writeWav(joinWithPauses(sound)))
    const out = path.join(media, clip.video)
    // One frame a second is enough for slides; bit-exact flags and one thread keep a rerun
    // byte-for-byte the same, so an unchanged clip shows no change in git.
    ffmpeg([
      ...['-f', 'concat', '-safe', '0', '-i', path.join(work, 'slides.txt')],
      ...['-i', path.join(work, 'sound.wav')],
      ...['-vf', `fps=2,scale=${SLIDE_WIDTH}:${SLIDE_HEIGHT},format=yuv420p`],
      ...[
        '-c:v',
        'libx264',
        '-preset',
        'slow',
        '-tune',
        'stillimage',
        '-crf',
        '30',
        '-g',
        '20',
        '-threads',
        '1',
      ],
      ...['-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-ar', '22050'],
      ...['-shortest', '-movflags', '+faststart', '-map_metadata', '-1'],
      ...['-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact'],
      out,
    ])
    const length = probeSeconds(out)
    const bytes = statSync(out).size
    console.log(
      `${clip.video}: ${length.toFixed(1)} s, ${(bytes / 1024).toFixed(0)} KiB, ${pages.length} slides`,
    )
    if (length < MIN_SECONDS || length > MAX_SECONDS) {
      throw new Error(`${clip.video} lasts ${length.toFixed(1)} s, not ${MIN_SECONDS} to ${MAX_SECONDS} s`)
    }
    if (bytes > MAX_BYTES) throw new Error(`${clip.video} weighs ${bytes} bytes, more than ${MAX_BYTES}`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  const clips = planClips(readJson('lessons.json'), readJson('lesson_slides.json')).filter(
    (c) => only.length === 0 || only.some((o) => c.video.includes(o)),
  )
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT } })
    for (const clip of clips) await makeClip(clip, page)
  } finally {
    await browser.close()
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
