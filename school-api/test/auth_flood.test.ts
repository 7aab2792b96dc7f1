import { describe, expect, it } from 'vitest';
import { FairQueue, type FairQueueOptions } from '../src/auth/fair_queue';

describe('fair queue', () => {
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  };
  const busy = () => new Error('busy');
  const queueOf = (options: Partial<FairQueueOptions> = {}) => {
    const clock = { now: 0 };
    const queue = new FairQueue({
      slots: 1,
      maxWaiting: 4,
      maxWaitingPerCaller: 2,
      halfLifeMs: 1000,
      refuse: busy,
      now: () => clock.now,
      ...options,
    });
    return { queue, clock };
  };
  /** Queues a task for `caller` that records its start and holds its slot until `hold` opens. */
  const tasks = (hold: Promise<void>) => {
    const started: string[] = [];
    const settled: Promise<unknown>[] = [];
    const add = (queue: FairQueue, caller: string, label = caller) => {
      const p = queue.run(caller, async () => {
        started.push(label);
        await hold;
        return label;
      });
      settled.push(p.catch((e: Error) => e.message));
      return p;
    };
    return { started, settled, add };
  };

  it('runs up to its slots, lets a few wait, refuses the rest at once and gets every slot back', async () => {
    const { queue } = queueOf({ slots: 2, maxWaitingPerCaller: 1 });
    const g = gate();
    const t = tasks(g.opened);
    const accepted = [t.add(queue, 'a', 'a1'), t.add(queue, 'a', 'a2'), t.add(queue, 'a', 'a3')];
    await expect(queue.run('a', async () => 'a4')).rejects.toThrow('busy');
    expect(t.started).toEqual(['a1', 'a2']);
    g.open();
    expect(await Promise.all(accepted)).toEqual(['a1', 'a2', 'a3']);
    await expect(
      Promise.all([queue.run('a', async () => 1), queue.run('a', async () => 2)]),
    ).resolves.toEqual([1, 2]);
  });

  it('frees the slot of a task that fails', async () => {
    const { queue } = queueOf({ maxWaiting: 0 });
    await expect(queue.run('a', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(queue.run('a', async () => 1)).resolves.toBe(1);
  });

  it('gives a free slot to the waiting caller that asked least, then in arrival order', async () => {
    const { queue } = queueOf({ maxWaiting: 8, maxWaitingPerCaller: 3 });
    const g = gate();
    const t = tasks(g.opened);
    // "flood" asked four times, "b" twice, "c" once: c comes first though it arrived last
    for (const label of ['flood1', 'flood2', 'flood3']) t.add(queue, 'flood', label);
    t.add(queue, 'b', 'b1');
    t.add(queue, 'b', 'b2');
    t.add(queue, 'flood', 'flood4');
    t.add(queue, 'c', 'c1');
    g.open();
    await Promise.all(t.settled);
    expect(t.started).toEqual(['flood1', 'c1', 'b1', 'b2', 'flood2', 'flood3', 'flood4']);
  });

  it('when every place is taken, a lighter newcomer takes the heaviest caller’s last place', async () => {
    const { queue } = queueOf({ maxWaiting: 3, maxWaitingPerCaller: 2 });
    const g = gate();
    const t = tasks(g.opened);
    t.add(queue, 'flood', 'flood1'); // running
    t.add(queue, 'flood', 'flood2');
    t.add(queue, 'flood', 'flood3');
    t.add(queue, 'b', 'b1');
    // full: "c" asked less than "flood", so flood's latest waiter gives way
    t.add(queue, 'c', 'c1');
    // full again: b (two asks) is lighter than flood (three), whose last waiter gives way
    t.add(queue, 'b', 'b2');
    // nobody waiting weighs more than flood's fourth ask: refused
    t.add(queue, 'flood', 'flood4');
    g.open();
    expect(await Promise.all(t.settled)).toEqual(['flood1', 'busy', 'busy', 'b1', 'c1', 'b2', 'busy']);
    expect(t.started).toEqual(['flood1', 'c1', 'b1', 'b2']);
  });

  it('keeps a slot for light callers once a caller has become heavy', async () => {
    const { queue } = queueOf({
      slots: 2,
      reservedForLight: 1,
      lightDemand: 2,
      maxWaiting: 8,
      maxWaitingPerCaller: 4,
    });
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const add = (caller: string, label: string) =>
      queue.run(
        caller,
        () =>
          new Promise<void>((resolve) => {
            started.push(label);
            finish.set(label, resolve);
          }),
      );
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const runs = ['f1', 'f2', 'f3', 'f4'].map((label) => add('flood', label));
    // its first two asks were light and took both slots
    expect(started).toEqual(['f1', 'f2']);
    finish.get('f1')!();
    await settle();
    // heavy now, it may hold one slot
    expect(started).toEqual(['f1', 'f2', 'f3']);
    finish.get('f2')!();
    await settle();
    expect(started).toEqual(['f1', 'f2', 'f3']);
    // the kept slot: a light caller starts at once, nobody having finished
    runs.push(add('member', 'm1'));
    expect(started).toEqual(['f1', 'f2', 'f3', 'm1']);
    finish.get('f3')!();
    await settle();
    expect(started).toEqual(['f1', 'f2', 'f3', 'm1', 'f4']);
    finish.get('m1')!();
    finish.get('f4')!();
    await Promise.all(runs);
  });

  it('never counts a caller it is told to trust as heavy', async () => {
    const { queue } = queueOf({
      slots: 2,
      reservedForLight: 1,
      lightDemand: 1,
      alwaysLight: ['server'],
      maxWaiting: 8,
    });
    const g = gate();
    const t = tasks(g.opened);
    for (const label of ['s1', 's2', 's3']) t.add(queue, 'server', label);
    t.add(queue, 'flood', 'f1');
    t.add(queue, 'flood', 'f2');
    expect(t.started).toEqual(['s1', 's2']);
    g.open();
    await Promise.all(t.settled);
    // f1 takes the one slot heavy callers may hold; the other goes to the server's third task, which
    // asked more than the flood but is never heavy, while f2 must wait for f1's slot
    expect(t.started).toEqual(['s1', 's2', 'f1', 's3', 'f2']);
  });

  it('takes a task that proved right back off its caller’s demand', async () => {
    const { queue } = queueOf({ maxWaiting: 8, maxWaitingPerCaller: 4 });
    const signIn = (caller: string, right: boolean) =>
      queue.run(
        caller,
        async () => right,
        (ok) => ok,
      );
    // three sign-ins of one school that found their passwords, three guesses of another caller
    for (let i = 0; i < 3; i++) await signIn('school', true);
    for (let i = 0; i < 3; i++) await signIn('guesser', false);
    const g = gate();
    const t = tasks(g.opened);
    t.add(queue, 'someone', 'holding the slot');
    t.add(queue, 'guesser', 'guess');
    t.add(queue, 'school', 'sign-in');
    g.open();
    await Promise.all(t.settled);
    // the school weighs one ask, the guesser four: the school goes first though it came last
    expect(t.started).toEqual(['holding the slot', 'sign-in', 'guess']);
  });

  it('forgets a caller’s demand with time', async () => {
    const { queue, clock } = queueOf({ maxWaiting: 8, maxWaitingPerCaller: 4 });
    const g = gate();
    const t = tasks(g.opened);
    for (const label of ['a1', 'a2', 'a3', 'a4']) t.add(queue, 'a', label);
    // ten half-lives on, a's four asks weigh a few thousandths, less than b's one fresh ask
    clock.now = 10_000;
    t.add(queue, 'b', 'b1');
    g.open();
    await Promise.all(t.settled);
    expect(t.started).toEqual(['a1', 'a2', 'a3', 'a4', 'b1']);
  });
});
