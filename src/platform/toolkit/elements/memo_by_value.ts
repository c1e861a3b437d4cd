import { isValidElement, memo, type ComponentType } from 'react';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Whether `a` and `b` hold the same data: plain objects, arrays and React
 * elements compared part by part, everything else (functions, class
 * instances such as controllers) by identity.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (isValidElement(a) && isValidElement(b)) {
    return a.type === b.type && a.key === b.key && sameValue(a.props, b.props);
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]))
    );
  }
  return false;
}

/**
 * `component`, drawn again only when its props hold other data than the
 * last time: a screen rebuilds on every change of the state it watches and
 * hands its widgets fresh objects that mostly hold the same values, so the
 * widgets that did not change cost nothing.
 */
export function memoByValue<P extends object>(component: ComponentType<P>) {
  return memo(component, sameValue);
}
