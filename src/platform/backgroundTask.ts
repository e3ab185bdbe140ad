import { definePort } from './port'

/**
 * Work the phone lets finish after the app went to the background. No
 * background-task plugin is bundled, so the default runs the work at once
 * and finishes; a phone build plugs its plugin in with `set`.
 */
export interface BackgroundTaskPort {
  /** Starts `work` with the task id; `work` must call `finish` with that id when done. */
  beforeExit(work: (taskId: string) => Promise<void>): Promise<string>
  finish(taskId: string): void
}

let nextId = 0

export function createImmediateBackgroundTask(): BackgroundTaskPort & { finished: string[] } {
  const finished: string[] = []
  return {
    finished,
    async beforeExit(work) {
      nextId += 1
      const id = `task-${nextId}`
      void work(id)
      return id
    },
    finish(taskId) {
      finished.push(taskId)
    },
  }
}

export const backgroundTaskPort = definePort<BackgroundTaskPort>('backgroundTask', createImmediateBackgroundTask)
