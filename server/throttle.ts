// Token buckets for the requests a stranger could use to guess group codes or
// fill the session table: each miss or refusal takes a token, tokens come back
// at a steady rate, and an empty bucket refuses until one has come back.

export interface BucketLimit {
  /** Tokens a full bucket holds: how many attempts may come at once. */
  burst: number;
  /** Tokens that come back each second. */
  perSecond: number;
}

export interface TokenBucket {
  /** True while the bucket holds at least one token. */
  ready(now?: number): boolean;
  /** Takes one token (the count may go below zero: a flood pays it back before trying again). */
  take(now?: number): void;
  /** True when the bucket is full again: nothing is owed. */
  idle(now?: number): boolean;
}

export function createTokenBucket(limit: BucketLimit, start = Date.now()): TokenBucket {
  let tokens = limit.burst;
  let last = start;
  const refill = (now: number) => {
    if (now > last) tokens = Math.min(limit.burst, tokens + ((now - last) / 1000) * limit.perSecond);
    last = Math.max(last, now);
  };
  return {
    ready(now = Date.now()) {
      refill(now);
      return tokens >= 1;
    },
    take(now = Date.now()) {
      refill(now);
      // A debt of at most one burst: a flood cannot lock a shared address out for long.
      tokens = Math.max(-limit.burst, tokens - 1);
    },
    idle(now = Date.now()) {
      refill(now);
      return tokens >= limit.burst;
    },
  };
}

/** One bucket per client address; full buckets are dropped so the table stays small. */
export function createAddressBuckets(limit: BucketLimit, maxAddresses = 10_000) {
  const buckets = new Map<string, TokenBucket>();
  return {
    get(address: string): TokenBucket {
      let bucket = buckets.get(address);
      if (!bucket) {
        if (buckets.size >= maxAddresses) {
          for (const [key, b] of buckets) if (b.idle()) buckets.delete(key);
        }
        bucket = createTokenBucket(limit);
        buckets.set(address, bucket);
      }
      return bucket;
    },
    size: () => buckets.size,
  };
}
