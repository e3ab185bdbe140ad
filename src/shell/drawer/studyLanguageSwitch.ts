import { networkPort } from '@/platform/network'
import { saveStudyLanguage, setPendingStudyLanguage, type StudyLanguage } from '@/language/studyLanguage'
import { logEvent } from '@/data/support/log'
import { useAuthStore } from '@/data/stores/auth'
import { useUserStore } from '@/data/stores/user'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { reloadApp } from '@/data/sync/appReload'

const SOURCE = 'study-language'

export async function isOnline(): Promise<boolean> {
  try {
    return (await networkPort.get().getStatus()).connected
  } catch {
    return typeof navigator === 'undefined' ? true : navigator.onLine
  }
}

/**
 * Moves the learner to the other study language and reloads. A language the
 * account could not take yet stays pending, so the next sync saves it and the
 * start-up does not switch back meanwhile.
 */
export async function switchStudyLanguage(target: StudyLanguage): Promise<void> {
  const online = await isOnline()
  const signedIn = !useAuthStore().guest
  const user = useUserStore()
  if (online && signedIn) {
    try {
      await useAccountSyncStore().sync()
    } catch (error) {
      logEvent(SOURCE, 'Sync before the language switch failed', { error: String(error) })
    }
  }
  if (online || !signedIn) {
    let failure: unknown = null
    try {
      const result = await user.save({ targetLang: target })
      if (!result.ok) failure = result.error
    } catch (error) {
      failure = error
    }
    if (failure !== null) {
      setPendingStudyLanguage(target)
      // The page reloads next, so the log is where this failure stays visible.
      logEvent(SOURCE, 'Saving the study language failed; kept pending for the next sync', {
        target,
        error: failure instanceof Error ? failure.message : String(failure),
      })
    }
  } else {
    await user.cache({ targetLang: target })
    setPendingStudyLanguage(target)
  }
  saveStudyLanguage(target)
  reloadApp()
}
