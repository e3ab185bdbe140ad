import { definePort } from './port'

/** The phone's screen orientation lock (Android); the web view leaves the orientation alone. */
export interface ScreenOrientationPort {
  lockPortrait(): Promise<void>
  unlock(): Promise<void>
}

export interface FakeScreenOrientation extends ScreenOrientationPort {
  calls: ('lockPortrait' | 'unlock')[]
  failing: boolean
}

export function createFakeScreenOrientation(): FakeScreenOrientation {
  const fake: FakeScreenOrientation = {
    calls: [],
    failing: false,
    async lockPortrait() {
      fake.calls.push('lockPortrait')
      if (fake.failing) throw new Error('lock refused')
    },
    async unlock() {
      fake.calls.push('unlock')
      if (fake.failing) throw new Error('unlock refused')
    },
  }
  return fake
}

// No orientation plugin ships with the web build; the phone projects set theirs.
export const screenOrientationPort = definePort<ScreenOrientationPort>('screenOrientation', () => ({
  lockPortrait: async () => undefined,
  unlock: async () => undefined,
}))
