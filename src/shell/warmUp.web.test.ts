import { runOrder } from './warmUp.web';

/** Runs `order` the way the bundler's require does: a module runs its dependencies first, once. */
function natural(modules: Map<number, number[]>, root: number): number[] {
  const started = new Set<number>();
  const finished: number[] = [];
  const run = (id: number) => {
    if (started.has(id) || !modules.has(id)) return;
    started.add(id);
    for (const dep of modules.get(id) ?? []) run(dep);
    finished.push(id);
  };
  run(root);
  return finished;
}

describe('the order a chunk\'s modules run in', () => {
  it.each<[string, [number, number[]][], number[]]>([
    ['a chain runs from its end', [[1, [2]], [2, [3]], [3, []]], [3, 2, 1]],
    ['shared dependencies run once, first', [[1, [2, 3]], [2, [4]], [3, [4]], [4, []]], [4, 2, 3, 1]],
    ['modules outside the chunk are left to the bundler', [[1, [2, 99]], [2, [98]]], [2, 1]],
    // 2 and 3 need each other: only 2, the first met, runs; it runs 3 inside, as on first use.
    ['a ring runs through the first of it met', [[1, [2]], [2, [3]], [3, [2, 4]], [4, []]], [4, 2, 1]],
    ['a module that needs itself runs once', [[1, [1, 2]], [2, []]], [2, 1]],
  ])('%s', (_name, entries, expected) => {
    expect(runOrder(new Map(entries))).toEqual(expected);
  });

  it('runs every module of a ring-free chunk, dependencies before their users, as the bundler would', () => {
    const modules = new Map<number, number[]>([
      [10, [11, 12, 13]],
      [11, [14]],
      [12, [14, 15]],
      [13, [15, 16]],
      [14, []],
      [15, [16]],
      [16, []],
    ]);
    const order = runOrder(modules);
    expect(order).toEqual(natural(modules, 10));
    for (const [id, deps] of modules) for (const dep of deps) expect(order.indexOf(dep)).toBeLessThan(order.indexOf(id));
  });
});
