// Texts of the activity screens, their option widgets and reports.
export const activityStrings = Object.freeze({
  done: 'Done',
})
