import { useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children one task after its own first draw. The start draws its first screen apart
 * from the navigators around it this way: two shorter tasks in place of one long one, between
 * which the page answers input and paints.
 */
export function NextTask({ children }: { children: ReactNode }) {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return due ? <>{children}</> : null;
}
