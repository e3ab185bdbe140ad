// The report composable shared by the learn, review and test reports: finds the
// activity, posts the run, offers the streak dialog, leads on.
import { computed, onMounted, shallowRef } from 'vue'
import { useRoute, useRouter, type RouteLocationRaw } from 'vue-router'
import { routeNames } from '@/base/routeNames'
import { activityExitTarget, summarizeActivityReport } from '@/data/records/activityReport'
import { lookUpRecord } from '@/data/records/selectors'
import type { Activity } from '@/data/records/types'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAuthStore } from '@/data/stores/auth'
import { useProgressStore } from '@/data/stores/progress'
import { useSettingsStore } from '@/data/stores/settings'
import { useUserStore } from '@/data/stores/user'
import { analyticsEvents, trackEvent } from '@/data/support/analytics'
import { logEvent } from '@/data/support/log'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { playSoundEffect } from '@/ui/media/audio'
import { postStudyRun } from '../session/studySession'

type ReportKind = 'learn' | 'review' | 'test'

/**
 * Keyed by ReportKind, so a new kind does not compile until it has its own log text here.
 */
const activityCompletedText: Readonly<Record<ReportKind, string>> = Object.freeze({
  learn: 'Learn activity completed',
  review: 'Review activity completed',
  test: 'Test activity completed',
})

/**
 * A missing or empty activity id is sent as null. Only the review report names a firstAction;
 * learn and test pass undefined.
 */
function trackReportAction(kind: ReportKind, action: string, activityId: string | undefined): void {
  trackEvent(
    analyticsEvents.studyReportAction,
    { report_type: kind, action, activity_id: activityId || null },
    { firstAction: kind === 'review' ? 'review_report_action' : undefined },
  )
}

export interface ActivityReportOptions {
  kind: ReportKind
  /**
   * A getter, so each find() reads the current id; without an id, and without a record from
   * activityObject, the report has no activity.
   */
  activityId: () => string | undefined
  /**
   * When it returns a record, that record is used as it is and the store is not searched.
   */
  activityObject?: () => Activity | undefined
  /**
   * Also called with null when no activity was found, so it must cope with that. Its rejection
   * ends up in loadFailed.
   */
  onLoaded?: (activity: Activity | null) => Promise<void> | void
}

/**
 * Call it during a component's setup: onMounted and the router composables need the current
 * instance.
 */
export function activityReport(options: ActivityReportOptions) {
  const route = useRoute()
  const router = useRouter()
  const activities = useActivitiesStore()
  const auth = useAuthStore()
  const progress = useProgressStore()
  const settings = useSettingsStore()
  const user = useUserStore()
  const accountSync = useAccountSyncStore()

  // Being shallow, it updates stats and exit only when the whole activity is replaced, not when a
  // field inside it changes.
  const activity = shallowRef<Activity | null>(null)
  const loading = shallowRef(false)
  // what the report shows beside the activity (the learn report's deck) could not be loaded
  const loadFailed = shallowRef(false)
  const syncing = shallowRef(false)
  const feed = computed(() => route.query.feed === 'true')
  const stats = computed(() => summarizeActivityReport(activity.value))
  const exit = computed(() => activityExitTarget(activity.value, feed.value))

  // Decided once, at setup. A later change of the query or the settings does not reopen the
  // dialog, and after that only hideStreak() changes it here.
  const streakVisible = shallowRef(route.query.showStreak === 'true' && !feed.value && !auth.guest && !settings.disableNotifications)
  if (streakVisible.value) logEvent('streak', 'Streak dialog opened', { streak: progress.stats?.overall?.streakCurrent })

  function hideStreak(): void {
    streakVisible.value = false
  }

  function find(): Activity | null {
    const given = options.activityObject?.()
    if (given) return given
    const id = options.activityId() ?? ''
    if (!id) return null
    // Loaded records win over pending ones; a run found in neither gives null, and the report goes
    // on without an activity.
    return (lookUpRecord(activities.loaded, id) as Activity | undefined) ?? activities.pending.find((a) => a.id === id) ?? null
  }

  /** Runs `onLoaded`; a failure is shown with Retry and never stops the posting of the run. */
  async function prepare(): Promise<void> {
    loading.value = true
    // Cleared before each attempt, so an earlier failure does not stay on screen while Retry runs.
    loadFailed.value = false
    try {
      await options.onLoaded?.(activity.value)
    } catch (error) {
      console.error('The report could not load its figures', error)
      loadFailed.value = true
    } finally {
      loading.value = false
    }
  }

  // Lives as long as this report, so calling the returned load() again refreshes the figures
  // without posting a second time.
  let posted = false

  async function load(): Promise<void> {
    activity.value = find()
    // prepare() catches its own errors, so the code below is reached even when the figures failed.
    await prepare()
    if (feed.value || posted) return
    // Set before the await below, so a second load() arriving while the post is running stops at
    // the check above.
    posted = true
    logEvent('activity', activityCompletedText[options.kind], { activity: activity.value })
    syncing.value = true
    // a run that could not be posted stays pending; a later sync posts it
    await postStudyRun()
    syncing.value = false
  }

  /** Tries the figures again after a failed load; the run was posted already. */
  async function retryLoad(): Promise<void> {
    // Ignores further clicks while an attempt is running; two at once would share loading and
    // loadFailed.
    if (loading.value) return
    await prepare()
  }

  function navigate(action: string, to: RouteLocationRaw): void {
    trackReportAction(options.kind, action, activity.value?.id)
    void router.push(to)
  }

  function exitSession(action: string, to?: RouteLocationRaw): void {
    // Without an explicit target the exit comes from the activity and the feed flag: a report
    // opened from the feed goes back to progress.
    navigate(action, to ?? exit.value.route)
  }

  function continueSession(action: string, to: RouteLocationRaw): void {
    navigate(action, to)
  }

  async function retryDownload(): Promise<void> {
    try {
      await accountSync.download()
    } finally {
      // In finally, so the learner gets home even when the download fails.
      await router.push({ name: routeNames.home })
    }
  }

  // Serves the on-screen back and the device's back button alike, so both are tracked as 'back'.
  const navigateBack = () => exitSession('back')

  onMounted(() => {
    void load()
    // Silent for reports reopened from the feed. Playback may be refused by the browser, and that
    // must not surface as an unhandled rejection.
    if (user.soundEffects && !feed.value) void playSoundEffect('activity-complete').catch(() => undefined)
  })

  return {
    activity,
    stats,
    exit,
    feed,
    loading,
    loadFailed,
    syncing,
    streakVisible,
    hideStreak,
    load,
    retryLoad,
    exitSession,
    continueSession,
    retryDownload,
    navigateBack,
    onDeviceBackButton: navigateBack,
  }
}

export type ActivityReport = ReturnType<typeof activityReport>
