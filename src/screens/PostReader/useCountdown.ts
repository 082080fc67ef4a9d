import { useEffect, useState } from 'react';

// One timer per value: each tick sets the value it was armed for minus one,
// so a late second tick repeats that value instead of skipping the next.
export function useCountdown(start: number): number {
  const [count, setCount] = useState(start);
  useEffect(() => {
    if (count <= 0) return;
    const armed = count;
    const timer = setInterval(() => setCount(armed - 1), 1000);
    return () => clearInterval(timer);
  }, [count]);
  return count;
}
