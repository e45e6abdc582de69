// Makes the demo recording (a short MP4) and the live stream's segments with ffmpeg: a few seconds of a
// test picture with a tone, at a low resolution, so that the files stay small.
import fs from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { liveStreams } from '../../server/src/content/live.ts'

const ffmpeg = process.env.FFMPEG ?? '/usr/bin/ffmpeg'

function run(args: string[]): void {
  execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

function source(seconds: number, pattern: string, tone: number): string[] {
  return [
    '-f',
    'lavfi',
    '-i',
    `${pattern}=size=320x180:rate=15:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${tone}:sample_rate=22050:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    '120k',
    '-g',
    '30',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-ac',
    '1',
  ]
}

export function writeVideo(root: string): string[] {
  fs.mkdirSync(path.join(root, 'video'), { recursive: true })
  run([...source(6, 'testsrc2', 440), '-movflags', '+faststart', path.join(root, 'video/recording.mp4')])
  const written = ['video/recording.mp4']
  for (const [name, stream] of Object.entries(liveStreams)) {
    const dir = path.join(root, 'live', name)
    fs.rmSync(dir, { recursive: true, force: true })
    fs.mkdirSync(dir, { recursive: true })
    run([
      ...source(stream.segments * stream.duration, 'smptebars', 660),
      '-force_key_frames',
      `expr:gte(t,n_forced*${stream.duration})`,
      '-f',
      'hls',
      '-hls_time',
      String(stream.duration),
      '-hls_list_size',
      '0',
      '-hls_segment_filename',
      path.join(dir, 'seg%d.ts'),
      path.join(dir, 'source.m3u8'),
    ])
    // The service serves its own looping playlist; the recorder's one is not needed.
    fs.rmSync(path.join(dir, 'source.m3u8'))
    for (let i = 0; i < stream.segments; i++) written.push(`live/${name}/seg${i}.ts`)
  }
  return written
}
