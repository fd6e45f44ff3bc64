import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScreenUtil, type Size } from './screenUtil';

function measure(element: HTMLElement | null): { maxWidth: number; maxHeight: number } {
  const width = element?.clientWidth || 0;
  const height = element?.clientHeight || 0;
  // happy-dom and a not-yet-laid-out box report 0; the window then gives the constraints.
  if (width > 0) return { maxWidth: width, maxHeight: height || window.innerHeight };
  return { maxWidth: window.innerWidth, maxHeight: window.innerHeight };
}

/** Lays out its builder only once it knows a real width, re-initialising the scale at each layout. */
export function ScreenUtilInit({ builder, designSize }: { builder: () => ReactNode; designSize: Size }) {
  const box = useRef<HTMLDivElement>(null);
  const [constraints, setConstraints] = useState<{ maxWidth: number; maxHeight: number }>({ maxWidth: 0, maxHeight: 0 });

  useLayoutEffect(() => {
    const update = () => {
      const next = measure(box.current);
      setConstraints((old) => (old.maxWidth === next.maxWidth && old.maxHeight === next.maxHeight ? old : next));
    };
    update();
    window.addEventListener('resize', update);
    // The box can change size without the window doing so (a parent laid out anew).
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    if (box.current) observer?.observe(box.current);
    return () => {
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, []);

  let content: ReactNode = null;
  if (constraints.maxWidth > 0) {
    ScreenUtil.init(constraints, designSize);
    content = builder();
  }
  return (
    <div ref={box} style={{ width: '100%', height: '100%', position: 'relative' }}>
      {content}
    </div>
  );
}
