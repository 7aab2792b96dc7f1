export interface FairQueueOptions {
  /** tasks running at once */
  readonly slots: number;
  /** tasks waiting, all callers together */
  readonly maxWaiting: number;
  /** tasks waiting for one caller */
  readonly maxWaitingPerCaller: number;
  /** how fast a caller's past demand is forgotten */
  readonly halfLifeMs: number;
  /**
   * slots that only light callers may take: a caller is light while its demand is at most
   * `lightDemand`, so however many addresses a flood comes from, once they are heavy they share the
   * other slots and a light caller finds one free
   */
  readonly reservedForLight?: number;
  readonly lightDemand?: number;
  /** callers that always count as light: work the server does for signed-in staff, not for a guess */
  readonly alwaysLight?: readonly string[];
  /** the error of a task that gets no turn */
  readonly refuse: () => Error;
  readonly now?: () => number;
}

interface Waiter {
  readonly caller: string;
  readonly resolve: (heavy: boolean) => void;
  readonly reject: (error: Error) => void;
}

interface Demand {
  value: number;
  at: number;
}

/** Past this many remembered callers, those whose demand has faded are forgotten. */
const REMEMBERED = 10_000;
const FADED = 0.05;

/**
 * Runs at most `slots` tasks at a time, the rest waiting their turn, and shares the turns between
 * callers: each caller's demand is the number of tasks it asked for, fading with time, and a free slot
 * goes to the waiting caller that asked least. A caller that floods therefore waits behind one that
 * asks now and then, however many addresses the flood comes from. When every waiting place is taken, a
 * newcomer that asked less than the heaviest waiting caller takes that caller's place; otherwise it is
 * refused at once instead of piling up.
 */
export class FairQueue {
  private active = 0;
  private activeHeavy = 0;
  // in arrival order
  private waiting: Waiter[] = [];
  private readonly demand = new Map<string, Demand>();
  private remembered = REMEMBERED;
  private readonly now: () => number;

  constructor(private readonly options: FairQueueOptions) {
    this.now = options.now ?? Date.now;
  }

  /**
   * `proved(result)` true takes the task back off its caller's demand: a sign-in that found the right
   * password was no guess, so the staff of a school behind one shared address, signing in at the same
   * hour, stay as light as one member, while an address that keeps guessing does not.
   */
  async run<T>(caller: string, task: () => Promise<T>, proved?: (result: T) => boolean): Promise<T> {
    const now = this.now();
    this.count(caller, now);
    const heavy = this.isHeavy(caller, now);
    // nobody who may take a free slot is ever left waiting for it (see passOn), so a slot this
    // caller may take is free for it now
    const ranHeavy = this.mayStart(heavy) ? this.start(heavy) : await this.waitTurn(caller, now);
    try {
      const result = await task();
      if (proved?.(result)) this.forgive(caller);
      return result;
    } finally {
      this.active--;
      if (ranHeavy) this.activeHeavy--;
      this.passOn();
    }
  }

  private isHeavy(caller: string, now: number): boolean {
    if (this.options.alwaysLight?.includes(caller)) return false;
    return this.score(caller, now) > (this.options.lightDemand ?? Infinity);
  }

  private mayStart(heavy: boolean): boolean {
    const { slots, reservedForLight = 0 } = this.options;
    return this.active < slots && (!heavy || this.activeHeavy < slots - reservedForLight);
  }

  private start(heavy: boolean): boolean {
    this.active++;
    if (heavy) this.activeHeavy++;
    return heavy;
  }

  private score(caller: string, now: number): number {
    const d = this.demand.get(caller);
    return d ? d.value * 2 ** (-(now - d.at) / this.options.halfLifeMs) : 0;
  }

  private count(caller: string, now: number): void {
    this.demand.set(caller, { value: this.score(caller, now) + 1, at: now });
    if (this.demand.size <= this.remembered) return;
    const waitingCallers = new Set(this.waiting.map((w) => w.caller));
    for (const key of this.demand.keys()) {
      if (!waitingCallers.has(key) && this.score(key, now) < FADED) this.demand.delete(key);
    }
    // a flood of fresh callers must not make every arrival sweep the whole table
    this.remembered = Math.max(REMEMBERED, 2 * this.demand.size);
  }

  /** Takes one task back off the caller's demand, before the freed slot is handed on. */
  private forgive(caller: string): void {
    const now = this.now();
    if (this.demand.has(caller))
      this.demand.set(caller, { value: Math.max(0, this.score(caller, now) - 1), at: now });
  }

  private waitTurn(caller: string, now: number): Promise<boolean> {
    const { maxWaiting, maxWaitingPerCaller, refuse } = this.options;
    if (this.waiting.filter((w) => w.caller === caller).length >= maxWaitingPerCaller) throw refuse();
    if (this.waiting.length >= maxWaiting) {
      const heaviest = this.pick(now, (a, b) => a > b, true);
      if (heaviest === -1 || this.score(this.waiting[heaviest]!.caller, now) <= this.score(caller, now))
        throw refuse();
      const [evicted] = this.waiting.splice(heaviest, 1);
      evicted!.reject(refuse());
    }
    return new Promise<boolean>((resolve, reject) => this.waiting.push({ caller, resolve, reject }));
  }

  /**
   * The index of the waiter whose caller's score wins `better`; among equals the first in line, or
   * with `latest` the last in line.
   */
  private pick(
    now: number,
    better: (a: number, b: number) => boolean,
    latest = false,
    eligible: (w: Waiter) => boolean = () => true,
  ): number {
    let best = -1;
    let bestScore = 0;
    this.waiting.forEach((w, i) => {
      if (!eligible(w)) return;
      const s = this.score(w.caller, now);
      if (best === -1 || better(s, bestScore) || (latest && s === bestScore)) {
        best = i;
        bestScore = s;
      }
    });
    return best;
  }

  /** Hands the free slots to the lightest waiters that may take them. */
  private passOn(): void {
    const now = this.now();
    for (;;) {
      const next = this.pick(
        now,
        (a, b) => a < b,
        false,
        (w) => this.mayStart(this.isHeavy(w.caller, now)),
      );
      if (next === -1) return;
      const waiter = this.waiting.splice(next, 1)[0]!;
      waiter.resolve(this.start(this.isHeavy(waiter.caller, now)));
    }
  }
}
