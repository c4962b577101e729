// Records of the session state that several modules share.

/** The screens the router knows; anything else is drawn as the board. */
export type SessionView = "players" | "role" | "score" | "board" | "entry" | (string & {});

export interface ScorerLease {
  scorerUid?: string | null;
  scorerPlayerId?: string | null;
  scorerName?: string | null;
  status?: "active" | "offered" | "released" | (string & {});
  leaseVersion?: number;
  [field: string]: unknown;
}

/** Stop operations of the live listeners, stopped together when a round changes. */
export interface SubscriptionRegistry {
  add<T>(stop: T): T;
  remove(stop: unknown): boolean;
  reset(): void;
  size(): number;
}

/** One round hole as one player plays it. */
export interface HoleMeta {
  /** The course hole, 1 to 18, shown as "Hole n". */
  number: number;
  par: number;
  si: number;
  roundHole: number;
  /** 2 on the second pass of a repeated nine. */
  loop: 1 | 2;
}

/** The scorer's unsaved entries for one round hole. */
export interface HoleDraft {
  values: Record<string, number>;
  confirmed: Set<string>;
  xPlayers: Set<string>;
  stoppedPlayers: Set<string>;
  resumedPlayers: Set<string>;
  dirty: boolean;
  saving: boolean;
  isSaved: boolean;
}

export interface SignedInUser {
  uid: string;
}
