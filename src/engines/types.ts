// Result records that several engines share. Each section is filled by the
// engines that produce it.

// ── team games (best ball, counting, scrambles, stableford teams) ──

// ── match games (Nassau, match play, Team Cup) ──
