// Shared test set-up: keep it small; suites opt in to the stand-in service.
export {}
