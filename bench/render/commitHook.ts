// A stand-in for React's developer tools hook: the renderer hands it every committed tree, and
// the benchmark counts the cards that rendered in each commit.
type Fiber = {
  type: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
};
type CommitListener = (root: Fiber) => void;

const listeners = new Set<CommitListener>();

export function onCommit(listener: CommitListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// React marks a fiber whose function ran in this render with this flag.
const PERFORMED_WORK = 1;

/**
 * Counts the fibers of `type` that rendered in each commit. A subtree React skipped keeps the
 * very fiber objects of the previous commit (with their old flags), so those are told apart by
 * identity; a rendered fiber is a new object (a mount, or the work-in-progress copy).
 */
export type Renders = { mounts: number; updates: number };

export function renderCounter(type: unknown): { take(): Renders; stop(): void } {
  let seen = new Set<Fiber>();
  let count: Renders = { mounts: 0, updates: 0 };
  const stop = onCommit((root) => {
    const now = new Set<Fiber>();
    const walk = (fiber: Fiber | null) => {
      for (let node = fiber; node; node = node.sibling) {
        if (node.type === type) {
          now.add(node);
          if (!seen.has(node) && node.alternate === null) count.mounts++;
          else if (!seen.has(node) && node.flags & PERFORMED_WORK) count.updates++;
        }
        walk(node.child);
      }
    };
    walk(root);
    seen = now;
  });
  return {
    take() {
      const taken = count;
      count = { mounts: 0, updates: 0 };
      return taken;
    },
    stop,
  };
}

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberRoot(_id: number, root: { current: Fiber }) {
    for (const listener of listeners) listener(root.current);
  },
  onPostCommitFiberRoot() {},
  onCommitFiberUnmount() {},
};
