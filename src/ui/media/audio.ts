/**
 * Sound playback. On phones every sound is a cached file that the native
 * player plays by asset id on one of two tracks; a new request on a track
 * stops the old sound at once, and the track's generation counter makes an
 * overtaken request give up quietly. The browser plays from the address.
 */
import { audioAppDirectory, fetchCachedFile, hashText, upgradeUrl } from '@/data/support/fileCache'
import { browserAudioPort } from '@/platform/browserAudio'
import { nativeAudioPort } from '@/platform/nativeAudio'
import { nativeBridge } from '@/platform/nativeBridge'
import { loadCachedFile } from './cachedFile'
import { cdnUrl } from './contentUrls'

export type AudioTrackName = 'effects' | 'vocab'

interface AudioTrack {
  current: string | undefined
  generation: number
  loading: Promise<void>
}

export const uiSoundNames = [
  'activity-complete',
  'correct-b-1',
  'erase',
  'grade-1',
  'grade-2',
  'grade-3',
  'grade-4',
  'incorrect',
  'reveal-all',
  'reveal-single',
] as const

export type UiSoundName = (typeof uiSoundNames)[number]

export function uiSoundUrl(name: UiSoundName): string {
  return `${cdnUrl('audio/ui')}/${name}.mp3`
}

/** The track name and the file cache's hash of the address: the same address differs per track. */
export function audioAssetId(track: AudioTrackName, url: string): string {
  return `${track}:${hashText(upgradeUrl(url))}`
}

function newTrack(): AudioTrack {
  return { current: undefined, generation: 0, loading: Promise.resolve() }
}

let tracks: Record<AudioTrackName, AudioTrack> = { effects: newTrack(), vocab: newTrack() }
let preloadedEffects = new Set<string>()

export function resetAudioForTests(): void {
  tracks = { effects: newTrack(), vocab: newTrack() }
  preloadedEffects = new Set()
}

function isPhone(): boolean {
  return nativeBridge.get().isNativePlatform()
}

async function ensurePreloaded(assetId: string, fileUrl: string): Promise<void> {
  const native = nativeAudioPort.get()
  const asset = { assetId, assetPath: fileUrl }
  if (!(await native.isPreloaded(asset))) await native.preload(asset)
}

async function preloadStep(trackName: AudioTrackName, assetId: string, fileUrl: string): Promise<void> {
  const track = tracks[trackName]
  if (trackName === 'effects') {
    // Interface sounds stay loaded for the rest of the run.
    if (!preloadedEffects.has(assetId)) {
      await ensurePreloaded(assetId, fileUrl)
      preloadedEffects.add(assetId)
    }
  } else if (assetId !== track.current) {
    // The vocab track holds at most one loaded asset.
    if (track.current !== undefined) {
      const previous = track.current
      await nativeAudioPort.get().unload(previous).catch(() => undefined)
      track.current = undefined
    }
    await ensurePreloaded(assetId, fileUrl)
  }
  track.current = assetId
}

/**
 * One preload after the track's previous step, whatever its outcome; the
 * chain ignores this step's failure, the caller sees it.
 */
function preloadOnTrack(trackName: AudioTrackName, assetId: string, fileUrl: string): Promise<void> {
  const track = tracks[trackName]
  const step = track.loading.then(() => preloadStep(trackName, assetId, fileUrl))
  track.loading = step.catch(() => undefined)
  return step
}

function isInteractionRefusal(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return message.includes("user didn't interact")
}

export interface PlayAudioRequest {
  directory: string
  track: AudioTrackName
  url: string
}

/** Completes when the sound has started, was overtaken or failed; never rejects. */
export async function playAudio({ directory, track: trackName, url }: PlayAudioRequest): Promise<void> {
  if (!isPhone()) {
    try {
      await browserAudioPort.get().play(url)
    } catch (error) {
      // Autoplay before the learner touched the page is expected; stay quiet about it.
      if (!isInteractionRefusal(error)) console.error('Unable to play audio:', error)
    }
    return
  }
  const native = nativeAudioPort.get()
  if (!native.available()) return

  const track = tracks[trackName]
  track.generation += 1
  const generation = track.generation
  try {
    if (track.current !== undefined) await native.stop(track.current).catch(() => undefined)
    const assetId = audioAssetId(trackName, url)
    const file = await loadCachedFile(url, directory, async (cached) => {
      if (track.generation !== generation) return
      await preloadOnTrack(trackName, assetId, cached.uri)
    })
    if (!file || track.generation !== generation) return
    await native.play(assetId)
  } catch (error) {
    console.error('Unable to play audio:', error)
  }
}

/** Built-in recordings (interface sounds, kana) from the app-audio cache folder. */
export function playAppAudio(url: string, track: AudioTrackName): Promise<void> {
  return playAudio({ directory: audioAppDirectory, track, url })
}

/** Callers check the user's `soundEffects` setting first. */
export function playSoundEffect(name: UiSoundName): Promise<void> {
  return playAppAudio(uiSoundUrl(name), 'effects')
}

/** Downloads a built-in recording ahead of its card; nothing in the browser. */
export async function cacheAppAudio(url: string): Promise<void> {
  if (!isPhone()) return
  await fetchCachedFile(url, audioAppDirectory).catch(() => undefined)
}

/** The syllable-by-syllable speech (`playSyllableAudio`) is switched off. */
export function syllableAudioAvailable(_reading: string, _language = 'zh', _writing?: string): boolean {
  return false
}
