// The large account of the full-download benchmark, apart from its service so the benchmark can import it without starting one.
export const BENCH_USER = { id: 'user-bench', email: 'bench@velmora.test', password: 'bench-password' }
export const BENCH_SIZES = { items: 20_000, vocabs: 10_000, decks: 50 }
