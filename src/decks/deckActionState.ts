/**
 * Turns what is known about a deck and its user into the buttons to show, disable and fill. The
 * inputs first pick one branch, the branch and the due count then decide the single filled action,
 * and the rest follows from these without any stored state.
 */
export interface DeckActionInputs {
  finished: boolean
  inLibrary: boolean
  loggedIn: boolean
  dueCount: number
  syncing: boolean
  canLearn: boolean
  canTest: boolean
}

type DeckActionBranch = 'notInLibrary' | 'finished' | 'default'
type FilledAction = 'add' | 'due' | 'learn' | 'test' | null

export interface DeckActionState {
  branch: DeckActionBranch
  showAdd: boolean
  showLearn: boolean
  showDue: boolean
  dueEmpty: boolean
  filled: FilledAction
  /** null while a sync runs: the count is not known yet. */
  dueCount: number | null
  dueDisabled: boolean
  learnDisabled: boolean
  testDisabled: boolean
}

/** The one next step a deck offers: add it, learn, review what is due, or test. */
export function deckActionState(p: DeckActionInputs): DeckActionState {
  // A guest never lands in notInLibrary, even with inLibrary false; for a signed-in user, a
  // missing deck outranks a finished one.
  const branch: DeckActionBranch = p.loggedIn && !p.inLibrary ? 'notInLibrary' : p.finished ? 'finished' : 'default'
  const showDue = branch !== 'notInLibrary' && p.loggedIn
  // While syncing, a count of 0 does not make the button empty, so due stays filled.
  const dueEmpty = showDue && !p.syncing && p.dueCount === 0
  let filled: FilledAction = null
  if (branch === 'notInLibrary') filled = 'add'
  else if (showDue && !dueEmpty) filled = 'due'
  else if (branch === 'default' && dueEmpty) filled = 'learn'
  else if (branch === 'finished') filled = 'test'
  return {
    branch,
    showAdd: branch === 'notInLibrary',
    showLearn: branch === 'default',
    showDue,
    dueEmpty,
    filled,
    dueCount: p.syncing ? null : p.dueCount,
    dueDisabled: p.syncing || p.dueCount === 0,
    learnDisabled: !p.canLearn,
    testDisabled: !p.canTest,
  }
}
