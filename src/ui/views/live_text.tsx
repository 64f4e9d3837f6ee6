import { useLayoutEffect, useRef } from 'react';
import type { LiveValue } from './live_value';

/**
 * A text that changes often (a TOTAL after every tap): each new value goes into the span's text
 * node, without drawing a component.
 */
export function LiveText({ value, className }: { value: LiveValue<string>; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const text = document.createTextNode(value.value);
    element.replaceChildren(text);
    return value.subscribe(() => {
      text.data = value.value;
    });
  }, [value]);
  return <span ref={ref} className={className} />;
}
