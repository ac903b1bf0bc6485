/**
 * The drawn instances of one component (a list, an icon, an image) and the props each
 * was last drawn with, for the few tests that check what the app hands a library
 * component rather than what a person sees: the items a list holds, the name of an
 * icon, the address of a picture, whether a pull-to-refresh spins.
 *
 * The test renderer keeps only host elements (View, Text, the native views), so these
 * are read from React's own tree: from any drawn host element up to the root, then down
 * the tree as it is now (the root's `current`), in the order the elements are drawn.
 * That tree is React's internal shape (reached through the renderer's `unstable_fiber`),
 * kept to this one file.
 */
import type React from 'react';
import { VirtualizedList } from 'react-native';
import { screen, waitFor } from '@testing-library/react-native';

interface Fiber {
  tag: number;
  type: unknown;
  elementType: unknown;
  memoizedProps: Record<string, unknown>;
  stateNode: unknown;
  return: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

type Element = ReturnType<typeof screen.getByText>;

/** React's tags for the root of a tree and for a host element. */
const HOST_ROOT = 3;
const HOST_COMPONENT = 5;

/* eslint-disable @typescript-eslint/no-explicit-any -- any component, whatever its props */
type AnyComponent = React.ComponentType<any> | React.ExoticComponent<any>;
type Props = Record<string, any>;
/* eslint-enable @typescript-eslint/no-explicit-any */

function hostElements(): Element[] {
  return screen.container.queryAll(() => true);
}

function fiberOf(element: Element): Fiber | null {
  return (element as unknown as { unstable_fiber: Fiber | null }).unstable_fiber;
}

/** The tree as it is now: the current side of the root's double buffer. */
function currentRoot(): Fiber | null {
  const first = hostElements().map(fiberOf).find(Boolean);
  for (let f = first ?? null; f; f = f.return) {
    if (f.tag === HOST_ROOT) return (f.stateNode as { current: Fiber }).current;
  }
  return null;
}

/** Where to look: the whole screen, or inside one host element (like `within`). */
interface Scope {
  within?: Element;
}

/** The host element's place in the tree as it is now. */
function currentFiberOf(element: Element, root: Fiber | null): Fiber | null {
  const instance = fiberOf(element)?.stateNode;
  let found: Fiber | null = null;
  const walk = (f: Fiber | null) => {
    for (let node = f; node && !found; node = node.sibling) {
      if (node.tag === HOST_COMPONENT && node.stateNode === instance) found = node;
      else walk(node.child);
    }
  };
  walk(root);
  return found;
}

/** Every instance of `type` in the tree, in drawing order (parents before children). */
function instancesOf(type: AnyComponent, { within }: Scope = {}): Fiber[] {
  const found: Fiber[] = [];
  const walk = (f: Fiber | null) => {
    for (let node = f; node; node = node.sibling) {
      if (node.type === type || node.elementType === type) found.push(node);
      walk(node.child);
    }
  };
  const root = currentRoot();
  if (within) {
    const top = currentFiberOf(within, root);
    if (!top) throw new Error('the element is not drawn');
    walk(top.child);
  } else {
    walk(root);
  }
  return found;
}

/** The props each drawn instance of `type` was last given, in drawing order. */
export function propsOfAll<P = Props>(type: AnyComponent, scope?: Scope): P[] {
  return instancesOf(type, scope).map((f) => f.memoizedProps as P);
}

/** The props of the one drawn instance of `type`; fails when there is none or several. */
export function propsOf<P = Props>(type: AnyComponent, scope?: Scope): P {
  const all = propsOfAll<P>(type, scope);
  const name =
    (type as { displayName?: string; name?: string }).displayName ??
    (type as { name?: string }).name;
  if (all.length !== 1) throw new Error(`expected one ${name ?? 'instance'}, found ${all.length}`);
  return all[0]!;
}

/** The props of the one drawn instance of `type`, undefined when there is none; fails on several. */
export function queryPropsOf<P = Props>(type: AnyComponent, scope?: Scope): P | undefined {
  const all = propsOfAll<P>(type, scope);
  if (all.length > 1) throw new Error(`expected at most one instance, found ${all.length}`);
  return all[0];
}

/**
 * The outermost host element the one drawn instance of `type` renders, for fireEvent:
 * an event is looked for on that element and then on the ones around it.
 */
export function hostOf(type: AnyComponent): Element {
  const [instance, ...more] = instancesOf(type);
  if (!instance || more.length)
    throw new Error(`expected one instance, found ${more.length + (instance ? 1 : 0)}`);
  const firstHost = (f: Fiber | null): Fiber | null => {
    for (let node = f; node; node = node.sibling) {
      if (node.tag === HOST_COMPONENT) return node;
      const inner = firstHost(node.child);
      if (inner) return inner;
    }
    return null;
  };
  const host = firstHost(instance.child);
  const element =
    host && hostElements().find((e) => fiberOf(e) === host || fiberOf(e) === host.alternate);
  if (!element) throw new Error('the instance draws no host element');
  return element;
}

/**
 * The press handler a tap on `element` reaches: its own, else the nearest one of the
 * components around it, as fireEvent looks for it.
 */
export function pressHandlerOf(element: Element): () => unknown {
  for (let f = fiberOf(element); f; f = f.return) {
    const onPress = f.memoizedProps?.onPress;
    if (typeof onPress === 'function') return onPress as () => unknown;
  }
  throw new Error('nothing around the element takes a press');
}

/** Whether anything is drawn: a test that renders nothing has no tree to look at. */
export function drawn(): boolean {
  try {
    return screen.container !== undefined;
  } catch {
    return false;
  }
}

/**
 * Every drawn list has drawn the rows it holds. A list that changed lays out its new
 * rows a moment later, on a timer of its own; jest/setup-after-env.js waits for this
 * after every test, before the tree is taken down.
 */
export function listsSettled(): Promise<void> {
  return waitFor(() => {
    const pending = instancesOf(VirtualizedList as unknown as AnyComponent).filter(
      (f) =>
        (f.stateNode as { _updateCellsToRenderTimeoutID?: unknown } | null)
          ?._updateCellsToRenderTimeoutID != null,
    );
    expect(pending).toHaveLength(0);
  });
}
