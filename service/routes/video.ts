import { Hono } from 'hono'
import type { ServiceEnv } from '../env'

/** A plain poster picture (served as SVG whatever its name; browsers go by the content type). */
const POSTER = '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="#3a5f8f"/></svg>'

const uuidFolder = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/
const posterFile = /^thumbnail(?:_[0-9a-f]{8})?\.jpg$/

/** An empty but well-formed video-on-demand playlist: players load it and end at once. */
const PLAYLIST = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-ENDLIST', ''].join('\n')

const youtubeId = /^[A-Za-z0-9_-]{11}$/

/**
 * The embed page the app frames for YouTube links. This stand-in plays no real
 * video: a button simulates playback and posts the messages the real page posts.
 * Messages go only to an app origin the frame was opened from.
 */
function embedPage(videoId: string, start: number, autoplay: boolean, parentOrigin: string): string {
  const config = JSON.stringify({ videoId, start, autoplay, parentOrigin }).replace(/</g, '\\u003c')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Video</title>
<style>body{margin:0;background:#000;color:#fff;font:16px sans-serif;display:grid;place-items:center;height:100vh}</style>
</head><body>
<button id="play" type="button">Play</button> <span id="time">0</span>
<script>
const config = ${config};
let time = config.start, timer = 0;
const post = (data) => { if (config.parentOrigin) parent.postMessage({ source: 'velmora-youtube', ...data }, config.parentOrigin) };
const button = document.getElementById('play');
const shown = document.getElementById('time');
function play() {
  post({ type: 'state', state: 'playing' });
  button.textContent = 'Pause';
  timer = setInterval(() => {
    time += 1; shown.textContent = String(time);
    post({ type: 'time', currentTime: time });
    if (time >= config.start + 5) { stop(); post({ type: 'state', state: 'ended' }); time = 0; }
  }, 1000);
}
function stop() { clearInterval(timer); timer = 0; button.textContent = 'Play'; }
button.addEventListener('click', () => { if (timer) { stop(); post({ type: 'state', state: 'paused' }) } else play() });
post({ type: 'ready' });
if (config.autoplay) play();
</script></body></html>`
}

/** The app origin the embed page was framed from, or empty when the referrer is no app origin. */
export function embedParentOrigin(referer: string | undefined, appOrigins: readonly string[]): string {
  try {
    const origin = new URL(referer ?? '').origin
    return appOrigins.includes(origin) ? origin : ''
  } catch {
    return ''
  }
}

/** The video host's folders and the YouTube embed page, as the service's web site serves them. */
export function videoRoutes(appOrigins: readonly string[]) {
  const routes = new Hono<ServiceEnv>()

  routes.get('/video/:folder/:file', (c) => {
    const { folder, file } = c.req.param()
    if (!uuidFolder.test(folder)) return c.notFound()
    if (file === 'playlist.m3u8') return c.body(PLAYLIST, 200, { 'Content-Type': 'application/vnd.apple.mpegurl' })
    if (posterFile.test(file)) return c.body(POSTER, 200, { 'Content-Type': 'image/svg+xml' })
    return c.notFound()
  })

  routes.get('/youtube', (c) => {
    const videoId = c.req.query('v') ?? ''
    if (!youtubeId.test(videoId)) return c.text('Unknown video', 400)
    const start = Math.max(0, Math.floor(Number(c.req.query('start') ?? 0)) || 0)
    const parentOrigin = embedParentOrigin(c.req.header('Referer'), appOrigins)
    return c.html(embedPage(videoId, start, c.req.query('autoplay') === '1', parentOrigin))
  })

  return routes
}
